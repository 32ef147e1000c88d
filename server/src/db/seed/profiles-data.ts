// The HR records' lists: cities, streets, blood groups, employers, studies and results.

const words = (text: string): readonly string[] => text.trim().split(/\s+/);
/** Like `words`, with "_" standing for a space inside an entry. */
const phrases = (text: string): readonly string[] => words(text).map((w) => w.replace(/_/g, ' '));

/**
 * One entry gives everything needed for a home address and a PF number in that city. The profile
 * generator finds it by the first word of an employee's location, so a key has to be a single
 * word: "Mumbai Head Office" leads to "Mumbai".
 */
export interface City {
  /**
   * Printed between the city and the PIN code at the end of an address, as in "Kothrud, Pune,
   * Maharashtra 411038".
   */
  state: string;
  /** The first and last PIN code of the city's delivery area. */
  pins: readonly [number, number];
  /** The provident fund's regional office code, the first two parts of a PF account number. */
  pfOffice: string;
  /**
   * Locality and PIN code are drawn separately, so an address pairs any locality with any number
   * in the `pins` range, both ends included.
   */
  localities: readonly string[];
}

/** The cities of LOCATIONS, each location named by its city's name first. */
export const CITIES: Readonly<Record<string, City>> = {
  Mumbai: {
    state: 'Maharashtra',
    pins: [400001, 400104],
    pfOffice: 'MH/BAN',
    localities: phrases(`Andheri_East Powai Goregaon_West Chembur Malad_West Bandra_West Dadar Mulund_West
      Borivali_West Vile_Parle_East Ghatkopar_East Santacruz_West`),
  },
  Pune: {
    state: 'Maharashtra',
    pins: [411001, 411062],
    pfOffice: 'MH/PUN',
    localities: phrases(`Kothrud Aundh Baner Hadapsar Wakad Viman_Nagar Kharadi Pimple_Saudagar Karve_Nagar
      Shivajinagar Chinchwad Bhosari`),
  },
  Bengaluru: {
    state: 'Karnataka',
    pins: [560001, 560100],
    pfOffice: 'KN/BNG',
    localities: phrases(`Indiranagar Jayanagar Koramangala Whitefield HSR_Layout Malleshwaram Basavanagudi
      Electronic_City Marathahalli Rajajinagar BTM_Layout Yelahanka`),
  },
  Chennai: {
    state: 'Tamil Nadu',
    pins: [600001, 600119],
    pfOffice: 'TN/MAS',
    localities: phrases(`Adyar Anna_Nagar T._Nagar Velachery Mylapore Tambaram Porur Besant_Nagar Ambattur
      Chromepet Guindy Perambur`),
  },
  Hyderabad: {
    state: 'Telangana',
    pins: [500001, 500097],
    pfOffice: 'AP/HYD',
    localities: phrases(`Banjara_Hills Jubilee_Hills Madhapur Kukatpally Gachibowli Secunderabad Ameerpet
      Begumpet Kondapur Dilsukhnagar Miyapur Uppal`),
  },
  Gurugram: {
    state: 'Haryana',
    pins: [122001, 122018],
    pfOffice: 'HR/GGN',
    localities: phrases(`DLF_Phase_2 Sushant_Lok Sector_14 Sector_56 Sohna_Road Palam_Vihar South_City
      Nirvana_Country Sector_45 Golf_Course_Road`),
  },
  Noida: {
    state: 'Uttar Pradesh',
    pins: [201301, 201310],
    pfOffice: 'UP/NOI',
    localities: phrases(`Sector_18 Sector_62 Sector_50 Sector_137 Sector_76 Sector_44 Sector_128 Sector_15`),
  },
  Kolkata: {
    state: 'West Bengal',
    pins: [700001, 700157],
    pfOffice: 'WB/CAL',
    localities: phrases(`Salt_Lake Ballygunge New_Town Behala Tollygunge Gariahat Dum_Dum Jadavpur Park_Circus
      Rajarhat Howrah Alipore`),
  },
  Ahmedabad: {
    state: 'Gujarat',
    pins: [380001, 380061],
    pfOffice: 'GJ/AHD',
    localities:
      phrases(`Navrangpura Satellite Bopal Maninagar Vastrapur Prahlad_Nagar Paldi Thaltej Chandkheda
      Naranpura`),
  },
  Vadodara: {
    state: 'Gujarat',
    pins: [390001, 390025],
    pfOffice: 'GJ/VAD',
    localities: phrases(`Alkapuri Fatehgunj Gotri Akota Manjalpur Karelibaug Vasna_Road Sayajigunj`),
  },
  Kochi: {
    state: 'Kerala',
    pins: [682001, 682041],
    pfOffice: 'KR/KCH',
    localities: phrases(`Kakkanad Edappally Kaloor Vyttila Palarivattom Fort_Kochi Thrippunithura Aluva
      Panampilly_Nagar`),
  },
  Jaipur: {
    state: 'Rajasthan',
    pins: [302001, 302039],
    pfOffice: 'RJ/JPR',
    localities: phrases(`Malviya_Nagar Vaishali_Nagar C_Scheme Mansarovar Raja_Park Jagatpura Bani_Park
      Tonk_Road`),
  },
  Nagpur: {
    state: 'Maharashtra',
    pins: [440001, 440037],
    pfOffice: 'MH/NGP',
    localities: phrases(`Dharampeth Sitabuldi Civil_Lines Manish_Nagar Sadar Ramdaspeth Pratap_Nagar
      Trimurti_Nagar`),
  },
  Indore: {
    state: 'Madhya Pradesh',
    pins: [452001, 452020],
    pfOffice: 'MP/IND',
    localities: phrases(`Vijay_Nagar Palasia Rau Sudama_Nagar Bhawarkuan Nipania Rajendra_Nagar Scheme_54`),
  },
  Lucknow: {
    state: 'Uttar Pradesh',
    pins: [226001, 226031],
    pfOffice: 'UP/LKO',
    localities: phrases(`Gomti_Nagar Hazratganj Aliganj Indira_Nagar Aminabad Mahanagar Alambagh Jankipuram`),
  },
};

/**
 * Used for the roughly 70 per cent of addresses that are flats; the others get a house number.
 * Entries are split at any whitespace, so line breaks and indentation don't matter, but a space
 * typed in place of "_" would make two buildings out of one.
 */
export const BUILDINGS = phrases(`
  Sai_Krupa_Apartments Shanti_Niketan_Society Green_Park_Residency Lotus_Towers Sunrise_Heights
  Ganga_Vihar Royal_Enclave Silver_Oak_Residency Vrindavan_Society Prestige_Gardens Ashirwad_Apartments
  Gokul_Dham Shree_Ganesh_Towers Tulsi_Residency Mayfair_Gardens Kaveri_Enclave Neelkanth_Heights
  Om_Sai_Complex Sapphire_Residency Laxmi_Niwas
`);

/**
 * About half of the addresses take a street from here; the other half get a numbered one such as
 * "3rd Cross Road" or "12th Main Road".
 */
export const STREETS = phrases(`
  MG_Road Station_Road Nehru_Road Gandhi_Marg Link_Road Church_Street Temple_Road Lake_View_Road
  Ring_Road College_Road Hospital_Road Market_Road Tilak_Road Shastri_Marg
`);

/** ABO and Rh groups, weighted roughly as they occur in India. */
export const BLOOD_GROUPS: readonly (readonly [string, number])[] = [
  ['O+', 36],
  ['B+', 32],
  ['A+', 21],
  ['AB+', 7],
  ['O-', 1.5],
  ['B-', 1.2],
  ['A-', 0.8],
  ['AB-', 0.5],
];

/** The group's company units; departments not listed belong to the parent company. */
export const ORGANIZATIONS = {
  parent: 'VANTO Group Limited',
  byDepartment: {
    'Information Technology': 'VANTO Technologies Private Limited',
    'Research & Development': 'VANTO Technologies Private Limited',
    Operations: 'VANTO Industries Limited',
    'Quality Assurance': 'VANTO Industries Limited',
    'Supply Chain': 'VANTO Logistics Private Limited',
  } as Readonly<Record<string, string>>,
};

/**
 * The functional areas, each headed by the director of the first of its departments that has one, or
 * else by the chairman, whose own department forms an area of its own.
 */
export const FUNCTIONAL_AREAS: readonly { name: string; departments: readonly string[] }[] = [
  { name: 'Management', departments: ['Management'] },
  { name: 'Manufacturing', departments: ['Operations', 'Quality Assurance', 'Supply Chain'] },
  { name: 'Commercial', departments: ['Sales & Marketing', 'Customer Service'] },
  { name: 'Technology', departments: ['Information Technology', 'Research & Development'] },
  { name: 'Finance', departments: ['Finance & Accounts', 'Legal & Compliance'] },
  {
    name: 'Corporate Services',
    departments: ['Human Resources', 'Administration', 'Corporate Communications'],
  },
];

/**
 * The order of this union carries no meaning; LEVEL_RANK in the profile generator ranks the
 * levels. A new level needs an entry there, in FIRST_AGE and in RESULTS, and the Record types make
 * the compiler insist on all three.
 */
export type QualificationLevel = 'Diploma' | 'Graduate' | 'Professional' | 'Post Graduate' | 'Doctorate';

/**
 * A template from which a person's qualification is drawn: the name is copied, one specialisation
 * and one institute are picked, and the result comes from RESULTS by level. The constants below
 * are shared between departments, so a change to one shows up wherever STUDIES lists it.
 */
export interface Degree {
  /**
   * Has to be unique among the degrees one person can hold, because the generator finds a row's
   * level again by looking up this name.
   */
  name: string;
  /**
   * Decides the order of a person's degrees, the earliest age for each, the possible results, and
   * whether the holder's next step is limited to an engineering degree, as it is after a diploma.
   */
  level: QualificationLevel;
  /**
   * Drawn independently of the institute, so each subject has to make sense at every institute in
   * the same entry.
   */
  specialisations: readonly string[];
  /**
   * Often one of the shared lists below; an addition there reaches all the degrees that point to
   * it.
   */
  institutes: readonly string[];
}

/**
 * Shared by the commerce, arts, science, pharmacy and business administration degrees and by LL.M,
 * so a name added here has to suit all of these.
 */
const UNIVERSITIES = [
  'University of Mumbai',
  'Savitribai Phule Pune University',
  'Bangalore University',
  'University of Madras',
  'Osmania University',
  'University of Delhi',
  'University of Calcutta',
  'Gujarat University',
  'University of Kerala',
  'University of Rajasthan',
  'University of Lucknow',
  'Devi Ahilya Vishwavidyalaya',
];
/**
 * Used by B.Tech, B.E. and M.Tech alike. An engineer's first and further degrees are drawn
 * separately and may name different colleges.
 */
const ENGINEERING_COLLEGES = [
  'Visvesvaraya Technological University',
  'Anna University',
  'College of Engineering Pune',
  'Jadavpur University',
  'NIT Tiruchirappalli',
  'IIT Bombay',
  'IIT Madras',
  'BITS Pilani',
  'VJTI Mumbai',
  'Nirma University',
];
/**
 * Serves both MBA and PGDM.
 */
const BUSINESS_SCHOOLS = [
  'IIM Ahmedabad',
  'IIM Bangalore',
  'XLRI Jamshedpur',
  'Narsee Monjee Institute of Management Studies',
  'Symbiosis Institute of Business Management',
  'SP Jain Institute of Management and Research',
  'Jamnalal Bajaj Institute of Management Studies',
  'Management Development Institute Gurgaon',
];

/**
 * Subjects are given as one string and split at "/", without trimming: "Journalism/Advertising"
 * gives two entries, and "Law" a list of one. Spaces around a slash would stay in the names, and a
 * subject can't contain a slash itself.
 */
const degree = (
  name: string,
  level: QualificationLevel,
  specialisations: string,
  institutes: readonly string[],
): Degree => ({ name, level, specialisations: specialisations.split('/'), institutes });

/**
 * Besides being a first degree, this is one of the two that a diploma holder from any department
 * can go on to, since those are taken from the Graduate entries of Operations.
 */
const BTECH = degree(
  'B.Tech',
  'Graduate',
  'Mechanical/Electrical/Computer Science/Chemical/Electronics/Information Technology/Civil',
  ENGINEERING_COLLEGES,
);
const BE = degree(
  'B.E.',
  'Graduate',
  'Mechanical/Electrical/Computer Engineering/Production/Electronics and Telecommunication',
  ENGINEERING_COLLEGES,
);
/**
 * The only first qualification below Graduate. Its holders skip their department's `further` list
 * and choose from the Graduate entries in the `first` list of Operations, B.E. and B.Tech. Editing
 * that list therefore also affects diploma holders in Supply Chain and Customer Service.
 */
const DIPLOMA = degree(
  'Diploma in Engineering',
  'Diploma',
  'Mechanical/Electrical/Chemical/Instrumentation',
  ['MSBTE Mumbai', 'Government Polytechnic Pune', 'Board of Technical Education Karnataka'],
);
/**
 * Being Post Graduate, it also meets the condition for a Ph.D in Research & Development, as M.Sc
 * does.
 */
const MTECH = degree(
  'M.Tech',
  'Post Graduate',
  'Thermal Engineering/Power Systems/Computer Science/Process Engineering',
  ENGINEERING_COLLEGES,
);
const MBA = degree(
  'MBA',
  'Post Graduate',
  'Finance/Marketing/Human Resources/Operations/Systems',
  BUSINESS_SCHOOLS,
);
/**
 * Ranks equal to MBA. Someone who draws both keeps them in the order drawn, at least two years
 * apart, and the first of them supplies the person's overall level.
 */
const PGDM = degree('PGDM', 'Post Graduate', 'Marketing/Finance/Human Resources', BUSINESS_SCHOOLS);
/**
 * The sole first degree in Finance & Accounts, so everyone there with any qualification on record
 * starts from it.
 */
const BCOM = degree('B.Com', 'Graduate', 'Accountancy/Banking and Insurance/Taxation/Commerce', UNIVERSITIES);
const MCOM = degree('M.Com', 'Post Graduate', 'Accountancy/Business Management', UNIVERSITIES);
const BBA = degree('BBA', 'Graduate', 'General Management/Marketing/Finance', UNIVERSITIES);
const BA = degree(
  'B.A.',
  'Graduate',
  'Economics/Psychology/English Literature/Sociology/Political Science',
  UNIVERSITIES,
);
const MA = degree(
  'M.A.',
  'Post Graduate',
  'Economics/Mass Communication/English/Public Relations',
  UNIVERSITIES,
);
const BSC = degree(
  'B.Sc',
  'Graduate',
  'Chemistry/Physics/Microbiology/Biotechnology/Statistics',
  UNIVERSITIES,
);
const MSC = degree(
  'M.Sc',
  'Post Graduate',
  'Organic Chemistry/Analytical Chemistry/Biotechnology/Polymer Science',
  UNIVERSITIES,
);
/**
 * Reached only in Research & Development, and only by someone meant to have three qualifications.
 * Drawn before an M.Sc or M.Tech it is discarded, and after both of them the count is already
 * full, so it has to come out second of the three.
 */
const PHD = degree('Ph.D', 'Doctorate', 'Chemistry/Materials Science/Chemical Engineering', [
  'IIT Bombay',
  'Institute of Chemical Technology Mumbai',
  'Indian Institute of Science Bengaluru',
  'University of Hyderabad',
]);
/**
 * Professional ranks between Graduate and Post Graduate, so a holder of B.Com, MBA and CA is
 * listed as B.Com, CA, MBA whichever was drawn first.
 */
const CA = degree('CA', 'Professional', 'Chartered Accountancy', [
  'Institute of Chartered Accountants of India',
]);
const CMA = degree('CMA', 'Professional', 'Cost and Management Accountancy', [
  'Institute of Cost Accountants of India',
]);
/**
 * Sorts before LL.M for the same reason: in Legal & Compliance a holder of both has the
 * professional qualification first.
 */
const CS = degree('CS', 'Professional', 'Company Secretaryship', [
  'Institute of Company Secretaries of India',
]);
const LLB = degree('LL.B', 'Graduate', 'Law', [
  'Government Law College Mumbai',
  'ILS Law College Pune',
  'Faculty of Law Delhi',
]);
const LLM = degree('LL.M', 'Post Graduate', 'Corporate Law/Labour Law/Intellectual Property', UNIVERSITIES);
/**
 * In Human Resources all three further choices are Post Graduate, so a person with two of them has
 * no difference in level to order them by and the order of drawing stands.
 */
const MSW = degree('MSW', 'Post Graduate', 'Human Resource Management/Labour Welfare', [
  'Tata Institute of Social Sciences',
  'Madras School of Social Work',
  'University of Delhi',
]);
const BMM = degree('BMM', 'Graduate', 'Journalism/Advertising', [
  'University of Mumbai',
  'Symbiosis International University',
]);
const BPHARM = degree('B.Pharm', 'Graduate', 'Pharmaceutics/Pharmaceutical Chemistry', UNIVERSITIES);

/**
 * What people in each department studied: a first degree, and the further ones some add. Levels order
 * them, so the year of each follows from the date of birth.
 */
export const STUDIES: Readonly<Record<string, { first: readonly Degree[]; further: readonly Degree[] }>> = {
  Management: { first: [BTECH, BCOM], further: [MBA] },
  'Human Resources': { first: [BA, BBA, BCOM], further: [MBA, MSW, PGDM] },
  'Finance & Accounts': { first: [BCOM], further: [CA, CMA, MCOM, MBA] },
  'Information Technology': { first: [BTECH, BE, BSC], further: [MTECH, MBA] },
  'Sales & Marketing': { first: [BCOM, BBA, BSC, BE], further: [MBA, PGDM] },
  Operations: { first: [BE, BTECH, DIPLOMA], further: [MTECH, MBA] },
  'Supply Chain': { first: [BCOM, BE, DIPLOMA], further: [MBA, PGDM] },
  'Quality Assurance': { first: [BSC, BPHARM, BE], further: [MSC, MBA] },
  'Research & Development': { first: [BSC, BTECH, BPHARM], further: [MSC, MTECH, PHD] },
  'Legal & Compliance': { first: [LLB, BCOM], further: [LLM, CS] },
  'Customer Service': { first: [BCOM, BA, DIPLOMA, BSC], further: [MBA] },
  Administration: { first: [BCOM, BA], further: [MBA] },
  'Corporate Communications': { first: [BMM, BA], further: [MA, PGDM] },
};

/**
 * Keyed by level and not by degree, so LL.B and B.Tech draw from the same Graduate list and each
 * wording has to suit every degree of its level. A list with one entry fixes the result: a
 * doctorate is always "Awarded".
 */
export const RESULTS: Readonly<Record<QualificationLevel, readonly string[]>> = {
  Diploma: ['First Class', 'Distinction', 'Second Class'],
  Graduate: ['First Class', 'First Class with Distinction', 'Second Class', 'A', 'B+'],
  Professional: ['Passed', 'Passed with Merit'],
  'Post Graduate': ['First Class', 'A+', 'A', 'Distinction'],
  Doctorate: ['Awarded'],
};
