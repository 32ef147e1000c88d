// The seeded company's self-service content: finance rules by grade, stock items, the portal's posts, the
// questionnaires and the brand ads. Pictures are named here and drawn by the media routes; their addresses
// are relative to the API server's origin.
import { COMPANY_DOMAIN } from './personas';

/**
 * Base of the links in the posts and ads below. It ends without a slash, so what is appended
 * starts with one. It has to stay above POSTS and ADS, which read it while the module loads.
 */
export const PORTAL = `https://pellora.${COMPANY_DOMAIN}`;

/** A picture the media routes draw: a title on a gradient of two colours, with a motif. */
export interface Picture {
  /**
   * Taken from the heading of the post or the title of the questionnaire or ad that names the
   * picture, so rewording one of those rewords its picture as well.
   */
  title: string;
  /**
   * The gradient's two colours as hex strings, darker one first in the palettes below.
   */
  colours: readonly [string, string];
  /**
   * A new motif has to be added to MOTIFS too, or no picture will get it.
   */
  motif: 'waves' | 'circles' | 'grid' | 'bars';
}

/**
 * Takes the bare name that is also the key in PICTURES, without folder or ending. The name goes in
 * unescaped, so keep to lower-case letters and hyphens as the names below do.
 */
export const picturePath = (name: string) => `/media/pictures/${name}.svg`;
/** The brand film, a short silent video file the media routes serve. */
export const FILM_PATH = '/media/films/vanto-brand-film.webm';

// ---- Finance ----

/** Monthly basic pay by grade, before each employee's own spread. */
export const BASIC_PAY: Readonly<Record<string, number>> = {
  L1: 425_000,
  L2: 310_000,
  M1: 195_000,
  M2: 142_000,
  M3: 104_000,
  M4: 82_000,
  E4: 61_000,
  E3: 48_500,
  E2: 38_000,
  E1: 29_500,
};

/** Grades whose holders are in the superannuation scheme. */
export const SUPERANNUATION_GRADES = new Set(['L1', 'L2', 'M1', 'M2', 'M3', 'M4']);

/** Reimbursement heads and their yearly entitlement: fixed rupees, or a share of a year's basic pay. */
export interface ReimbursementHead {
  /**
   * The label that tells the heads apart; each appears once in the list.
   */
  head: string;
  /** Rupees a year, or `{ basicShare }` of twelve months' basic pay. */
  entitlement: number | { basicShare: number };
  /** Only for these grades; all when absent. */
  grades?: ReadonlySet<string>;
}

/**
 * The same six grades as SUPERANNUATION_GRADES, but a set of its own: changing who gets the car
 * heads leaves the superannuation scheme alone, and the other way round.
 */
const LEADS = new Set(['L1', 'L2', 'M1', 'M2', 'M3', 'M4']);
/**
 * A part of LEADS without M3 and M4, so those two grades get car maintenance and fuel but no
 * driver's salary.
 */
const SENIOR = new Set(['L1', 'L2', 'M1', 'M2']);

/**
 * Five heads are open to every grade, so E1 has five, M3 seven and L1 all eight. A basicShare of
 * 1/12 comes to one month's pay: for M3, 12 x 104,000 = 1,248,000 a year, and a twelfth of that is
 * 104,000. The underscores in 1_44_000 follow Indian digit grouping and don't change the value,
 * 144,000.
 */
export const REIMBURSEMENT_HEADS: readonly ReimbursementHead[] = [
  { head: 'Medical Reimbursement', entitlement: 15_000 },
  { head: 'Leave Travel Assistance', entitlement: { basicShare: 1 / 12 } },
  { head: 'Conveyance', entitlement: 19_200 },
  { head: 'Telephone & Internet', entitlement: 12_000 },
  { head: 'Books & Periodicals', entitlement: 6_000 },
  { head: 'Car Maintenance', entitlement: 72_000, grades: LEADS },
  { head: 'Fuel', entitlement: 96_000, grades: LEADS },
  { head: "Driver's Salary", entitlement: 1_44_000, grades: SENIOR },
];

/** Loan types with the sanctioned amount's range (a multiple of the instalment count) and the tenures. */
export const LOAN_TYPES: readonly {
  /**
   * Each type appears once, with limits and tenures of its own.
   */
  type: string;
  /**
   * Lowest and highest amount in rupees, in that order. The bounds themselves need not divide by
   * the tenure: 40,000 over 12 months doesn't, and the next multiple above it is 40,008. Code that
   * picks an amount therefore has to fit it to the chosen tenure.
   */
  amount: readonly [number, number];
  /**
   * The tenures to choose from, each also the instalment count. A festival advance has just one,
   * 10, so its amounts run from ten parts of 1,000 to ten parts of 2,500.
   */
  months: readonly number[];
}[] = [
  { type: 'Housing Loan', amount: [5_00_000, 25_00_000], months: [120, 180, 240] },
  { type: 'Vehicle Loan', amount: [1_50_000, 8_00_000], months: [36, 48, 60] },
  { type: 'Personal Loan', amount: [50_000, 3_00_000], months: [12, 24, 36] },
  { type: 'Computer Advance', amount: [40_000, 1_20_000], months: [12, 24] },
  { type: 'Festival Advance', amount: [10_000, 25_000], months: [10] },
];

/** Travelling allowance: the travel class of a grade and the rupees a day by city class A, B, C. */
export const TA_RULES: readonly {
  /**
   * Each grade of BASIC_PAY stands in exactly one row. Keep it so when adding a grade: one left
   * out would have no rule, and one listed twice would have two.
   */
  grades: readonly string[];
  /**
   * Free text with the modes of travel separated by semicolons; the 1,000 km condition for E3 and
   * E4 exists only in these words, not as a value.
   */
  travelClass: string;
  /**
   * The position is the city class, so the order must not change: M3 in a class B city gets the
   * second figure, 1,500. Amounts fall from A to C within a row and from the senior grades to the
   * junior ones.
   */
  daily: readonly [number, number, number];
  /**
   * In the same A, B, C order as daily; M3 in a class B city has 4,500.
   */
  lodging: readonly [number, number, number];
}[] = [
  {
    grades: ['L1', 'L2'],
    travelClass: 'Air: Business; Rail: AC First Class',
    daily: [3_500, 3_000, 2_500],
    lodging: [15_000, 11_000, 8_000],
  },
  {
    grades: ['M1', 'M2'],
    travelClass: 'Air: Economy; Rail: AC First Class',
    daily: [2_500, 2_000, 1_600],
    lodging: [9_000, 7_000, 5_000],
  },
  {
    grades: ['M3', 'M4'],
    travelClass: 'Air: Economy; Rail: AC 2-tier',
    daily: [1_800, 1_500, 1_200],
    lodging: [6_000, 4_500, 3_500],
  },
  {
    grades: ['E3', 'E4'],
    travelClass: 'Rail: AC 2-tier; Air for journeys over 1,000 km',
    daily: [1_200, 1_000, 800],
    lodging: [4_000, 3_000, 2_200],
  },
  {
    grades: ['E1', 'E2'],
    travelClass: 'Rail: AC 3-tier; Bus: AC Sleeper',
    daily: [900, 750, 600],
    lodging: [2_800, 2_200, 1_600],
  },
];

// ---- Stock on hand ----

export const ITEMS: readonly {
  /**
   * Identifies the item; each code appears once, and all its stores hang under that one entry.
   */
  code: string;
  /**
   * Holds the size or grade in words as well, since there are no separate fields for them.
   */
  description: string;
  /**
   * The unit the quantities below are counted in. They need not be whole: the grease stands at 9.5
   * BKT in one store and the cable at 1250.5 MTR. A store may appear more than once, with one row
   * for each location: the bearing has 148 and 36 in two bins of the same Pune store, 184
   * together. A row with quantity 0 is kept too, as for the bearing in Mumbai.
   */
  uom: string;
  /** Store, location in it (null where the store keeps no locations), quantity. */
  stock: readonly (readonly [string, string | null, number])[];
}[] = [
  {
    code: 'BRG-6205ZZ',
    description: 'Deep groove ball bearing 6205 ZZ, 25 x 52 x 15 mm',
    uom: 'NOS',
    stock: [
      ['Pune Works - Main Stores', 'Rack A-03 / Bin 12', 148],
      ['Pune Works - Main Stores', 'Rack A-03 / Bin 13', 36],
      ['Chennai Plant - Engineering Stores', 'Rack C-11', 72],
      ['Mumbai Head Office - Central Stores', null, 0],
    ],
  },
  {
    code: 'PPE-HLM-001',
    description: 'Safety helmet, HDPE, ratchet type, yellow',
    uom: 'NOS',
    stock: [
      ['Pune Works - Safety Stores', 'Shelf S-01', 420],
      ['Chennai Plant - Safety Stores', 'Shelf 2', 265],
      ['Bengaluru Technology Centre - Admin Stores', null, 40],
    ],
  },
  {
    code: 'LUB-EP2-18K',
    description: 'Lithium complex grease EP2, 18 kg bucket',
    uom: 'BKT',
    stock: [
      ['Pune Works - Main Stores', 'Oil Yard / Bay 2', 24],
      ['Chennai Plant - Engineering Stores', 'Oil Room', 9.5],
    ],
  },
  {
    code: 'CBL-4C16SQ',
    description: 'Armoured copper cable, 4 core x 16 sq mm, 1.1 kV',
    uom: 'MTR',
    stock: [
      ['Chennai Plant - Electrical Stores', 'Drum Yard D-4', 1250.5],
      ['Pune Works - Main Stores', 'Drum Yard', 480],
    ],
  },
  {
    code: 'FLT-HYD-10M',
    description: 'Hydraulic return filter element, 10 micron',
    uom: 'NOS',
    stock: [['Pune Works - Main Stores', 'Rack B-07 / Bin 4', 18]],
  },
  {
    code: 'PNT-RAL7035-20L',
    description: 'Epoxy enamel paint, RAL 7035 light grey, 20 litre',
    uom: 'CAN',
    stock: [
      ['Chennai Plant - Paint Stores', null, 32],
      ['Pune Works - Paint Stores', null, 14],
    ],
  },
];

// ---- The portal's posts ----

export interface SeedPost {
  /**
   * Plain text, unlike the body, and also the title drawn on the post's picture.
   */
  heading: string;
  /** The portal's formatted HTML. */
  body: string;
  /**
   * Key into PICTURES, which is built from these names, so a new post's picture is registered
   * without a further step. Names must differ across posts, questionnaires and ads: in the map a
   * later entry with the same name replaces the earlier one's title and colours.
   */
  picture: string;
}

/**
 * Wraps each paragraph in its own p element and joins them without a separator. Paragraphs are
 * HTML and go in as they are, so tags such as b work, while a literal "<" or "&" has to be written
 * as an entity. Heading and picture are both strings, so swapping them would still compile.
 */
const post = (heading: string, picture: string, ...paragraphs: string[]): SeedPost => ({
  heading,
  picture,
  body: paragraphs.map((p) => `<p>${p}</p>`).join(''),
});
/**
 * Gives an img tag to pass to post as one more paragraph, so it ends up inside a p element. The
 * alt text lands between double quotes unescaped and must not contain one. The name should be one
 * that PICTURES knows; the posts below reuse their own picture's name.
 */
const inlinePicture = (name: string, alt: string) =>
  `<img class="fr-fic fr-dib" src="${picturePath(name)}" alt="${alt}">`;

/** Newest first; the seed dates them back from today. */
export const POSTS: readonly SeedPost[] = [
  post(
    'Pune Works crosses 1,000 accident-free days',
    'post-safety-milestone',
    'Our Pune Works completed <b>1,000 days without a lost-time injury</b> this week. Thank you to every shift for looking out for each other.',
    inlinePicture('post-safety-milestone', 'The Pune Works team'),
  ),
  post(
    'Annual Day 2026: nominations open',
    'post-annual-day',
    'Nominate colleagues for the <i>Excellence</i>, <i>Innovation</i> and <i>Team of the Year</i> awards by the end of the month.',
  ),
  post(
    'New canteen menu at Mumbai Head Office',
    'post-canteen',
    'From Monday the canteen serves a millet thali and a salad counter. Tell us what you think in the Canteen Feedback survey.',
  ),
  post(
    'Chennai Plant commissions its rooftop solar plant',
    'post-solar',
    'The 2.4 MW rooftop plant will meet about a fifth of the plant’s power needs.',
    inlinePicture('post-solar', 'Solar panels on the plant roof'),
  ),
  post(
    'Blood donation camp: 312 units collected',
    'post-blood-camp',
    'Thank you to everyone who donated at our camps in Pune, Chennai and Mumbai.',
  ),
  post(
    'Quarterly results: revenue up 11 per cent',
    'post-results',
    'The board approved the results for the quarter. Read the chairman’s note on the portal.',
  ),
  post(
    'Safety Week quiz is live',
    'post-safety-quiz',
    'Test what you know about safety at work: the Safety Week quiz is open in the app under Quiz/Survey.',
  ),
  post(
    'Bengaluru Technology Centre hosts hackathon',
    'post-hackathon',
    'Forty teams built ideas over 36 hours; the winning team automated the tool-crib requests.',
  ),
  post(
    'Yoga sessions every Wednesday',
    'post-yoga',
    'Join the 30-minute sessions at 8:00 in the training halls of every site.',
  ),
  post(
    'New mediclaim cover from April',
    'post-mediclaim',
    'The family floater cover rises to <b>₹5,00,000</b>. Check your dependants in your profile.',
  ),
  post(
    'Hyderabad Office moves to its new floor',
    'post-hyderabad',
    'From next week the team sits on the 7th floor of Cyber Towers; the phone numbers stay the same.',
  ),
  post(
    'Women’s Day: stories from our shop floors',
    'post-womens-day',
    'Meet the women who run our paint shop, our quality lab and our logistics desk.',
  ),
  post(
    'Tree plantation drive at Chennai Plant',
    'post-plantation',
    'Volunteers planted 1,500 saplings along the plant boundary.',
  ),
  post(
    'IT notice: change your portal password',
    'post-it-notice',
    'Passwords older than 90 days must be changed by Friday. Never share your password or MPIN.',
  ),
  post(
    'Long service awards for 84 colleagues',
    'post-long-service',
    'We thank the colleagues who completed 10, 20 and 25 years with the company this year.',
  ),
  post(
    'Cricket league: Pune Works lifts the cup',
    'post-cricket',
    'Pune Works beat Chennai Plant by 12 runs in the final.',
  ),
  post(
    'Kaizen week: 230 ideas submitted',
    'post-kaizen',
    'The best ideas saved 40 hours of machine time a month. The winners are listed on the portal.',
  ),
  post(
    'Travel desk: book through the portal only',
    'post-travel-desk',
    'All trips must be booked through the travel desk on the portal; see the TA rules in the app for your entitlements.',
  ),
  post(
    'Independence Day celebrations',
    'post-independence',
    'Flag hoisting at 8:30 at every site, followed by breakfast for all.',
  ),
  post(
    'New training calendar published',
    'post-training',
    'Courses on lean manufacturing, Excel and first aid: nominate yourself with your manager’s approval.',
  ),
  post(
    'Diwali greetings from the chairman',
    'post-diwali',
    'Wishing you and your families a safe and happy Diwali.',
  ),
  post(
    'Energy savings at Pune Works',
    'post-energy',
    'LED lighting and compressor tuning cut power use by 9 per cent.',
  ),
  post(
    'Welcome to our new trainees',
    'post-trainees',
    'Fifty-two graduate engineer trainees joined us this month; say hello when you meet them.',
  ),
  post(
    'The portal has a new look',
    'post-portal',
    'The intranet portal now works on phones too. <a href="' + PORTAL + '/help">Read the help pages</a>.',
  ),
  post(
    'CSR: school kits for 2,000 children',
    'post-csr',
    'Our volunteers handed out school kits in villages around our plants.',
  ),
  post(
    'Monsoon safety reminders',
    'post-monsoon',
    'Drive slowly, keep to marked walkways and report water logging to the facilities desk.',
  ),
];

// ---- Questionnaires ----

export interface SeedQuestion {
  /**
   * 'single' and 'multiple' come with options to pick from, 'text' with an empty list.
   */
  kind: 'single' | 'multiple' | 'text';
  text: string;
  /**
   * Always true from single and multiple; freeText takes it as an argument.
   */
  required: boolean;
  /** Options; a leading "*" marks a quiz's right one. */
  options: readonly string[];
}

/**
 * Within this module only picture and title are read, by PICTURES; the dates and questions play no
 * part in the drawing.
 */
export interface SeedQuestionnaireData {
  kind: 'quiz' | 'survey';
  title: string;
  /**
   * Shown text only: the question count in "Five questions" is typed by hand, so adding a question
   * means changing it here too.
   */
  description: string;
  /**
   * A questionnaire's picture can be drawn only if its name is in this list, because PICTURES
   * collects the names from here.
   */
  picture: string;
  /** Days from today: opened that many days ago, closes that many days ahead (negative: closed). */
  openedDaysAgo: number;
  /**
   * Counted from today, not from the opening: the safety quiz, opened 3 days ago with 11 to go,
   * spans 14 days.
   */
  closesInDays: number;
  /**
   * The answers in doneByEmployee line up with this list by index.
   */
  questions: readonly SeedQuestion[];
  /** Answered by the employee persona, with these option texts (or a text) per question. */
  doneByEmployee?: readonly (readonly string[] | string | null)[];
}

/**
 * The options are rest arguments, so the first string is always the question and the others are
 * its choices in order.
 */
const single = (text: string, ...options: string[]): SeedQuestion => ({
  kind: 'single',
  text,
  required: true,
  options,
});
/**
 * Differs from single only in kind, which allows more than one option to be picked and more than
 * one to carry the "*".
 */
const multiple = (text: string, ...options: string[]): SeedQuestion => ({
  kind: 'multiple',
  text,
  required: true,
  options,
});
/**
 * Takes required as an argument because some free texts are optional, such as the last question of
 * the safety quiz.
 */
const freeText = (text: string, required: boolean): SeedQuestion => ({
  kind: 'text',
  text,
  required,
  options: [],
});

/**
 * These follow the 26 posts in PICTURES, so the first one has index 26 there and gets palette 26 %
 * 8 = 2 and motif 26 % 4 = 2, 'grid'. In Know Your Benefits the employee picks only 'Spouse' where
 * 'Children' is marked as well, which leaves one answer partly right.
 */
export const QUESTIONNAIRES: readonly SeedQuestionnaireData[] = [
  {
    kind: 'quiz',
    title: 'Safety Week Quiz',
    description: 'Five questions on safety at work. One point for each question answered fully right.',
    picture: 'quiz-safety',
    openedDaysAgo: 3,
    closesInDays: 11,
    questions: [
      single('Which extinguisher is safe on an electrical fire?', '*Carbon dioxide', 'Water', 'Foam'),
      single(
        'Whom do you tell first about a near miss?',
        '*Your supervisor',
        'Nobody, if no one was hurt',
        'HR',
      ),
      multiple(
        'Which of these are personal protective equipment?',
        '*Safety helmet',
        '*Safety shoes',
        'Mobile phone',
        '*Ear plugs',
      ),
      single('How far back should a ladder stand for every 4 m of height?', '*1 m', '2 m', '0.5 m'),
      freeText('What would make your workplace safer?', false),
    ],
  },
  {
    kind: 'survey',
    title: 'Canteen Feedback',
    description: 'Tell us how the canteen serves you, so that the new menu suits everyone.',
    picture: 'survey-canteen',
    openedDaysAgo: 6,
    closesInDays: 20,
    questions: [
      single('How do you rate the canteen overall?', 'Very good', 'Good', 'Fair', 'Poor'),
      multiple('Which meals do you take at the canteen?', 'Breakfast', 'Lunch', 'Evening snacks', 'Dinner'),
      freeText('What should we add to the menu?', true),
    ],
  },
  {
    kind: 'quiz',
    title: 'Know Your Benefits',
    description: 'Three questions on the benefits you already have.',
    picture: 'quiz-benefits',
    openedDaysAgo: 14,
    closesInDays: 16,
    questions: [
      single('How many days of sick leave are there in a year?', '*7', '10', '12'),
      single(
        'Where do you see your reimbursement balances?',
        '*Reimbursement Info',
        'Loan Details',
        'TA Rules',
      ),
      multiple('Which of these does the mediclaim cover?', '*Spouse', '*Children', 'Friends'),
    ],
    doneByEmployee: [['7'], ['Reimbursement Info'], ['Spouse']],
  },
  {
    kind: 'survey',
    title: 'Commute Survey',
    description: 'How you come to work, so that we can plan the buses and the parking.',
    picture: 'survey-commute',
    openedDaysAgo: 1,
    closesInDays: 30,
    questions: [
      single('How do you usually come to work?', 'Company bus', 'Own car', 'Two-wheeler', 'Public transport'),
      single(
        'How long does your commute take one way?',
        'Under 30 minutes',
        '30 to 60 minutes',
        'Over an hour',
      ),
      freeText('Anything else about your commute?', false),
    ],
  },
  {
    kind: 'survey',
    title: 'Diwali Celebrations Poll',
    description: 'Closed: thank you for your votes.',
    picture: 'survey-diwali',
    openedDaysAgo: 40,
    closesInDays: -10,
    questions: [single('Which event did you enjoy most?', 'Rangoli', 'Lamp making', 'Cultural evening')],
  },
];

// ---- Brand ads ----

export const ADS: readonly {
  /**
   * A 'video' row still needs a picture of its own. The row has no field for the film's path;
   * FILM_PATH holds that.
   */
  kind: 'picture' | 'video';
  /**
   * Also the title drawn on the ad's picture.
   */
  title: string;
  /**
   * null for an ad without a caption, as VANTO Bearings has.
   */
  caption: string | null;
  /**
   * Bare name, registered in PICTURES after those of the posts and questionnaires.
   */
  picture: string;
  /**
   * Whole days back from today, so the ads keep their age whenever the seed runs. The list goes
   * from newest to oldest, 2 to 33.
   */
  daysAgo: number;
  /**
   * null where the ad leads nowhere; the others build on PORTAL.
   */
  link: string | null;
}[] = [
  {
    kind: 'video',
    title: 'VANTO: Built to Last',
    caption: 'Our brand film, thirty seconds of what we make and who makes it.',
    picture: 'ad-brand-film',
    daysAgo: 2,
    link: null,
  },
  {
    kind: 'picture',
    title: 'VANTO Steel',
    caption: 'Structural steel for the country’s bridges and metro lines.',
    picture: 'ad-steel',
    daysAgo: 5,
    link: `${PORTAL}/brands/steel`,
  },
  {
    kind: 'picture',
    title: 'VANTO Paints',
    caption: 'Colours that weather every monsoon.',
    picture: 'ad-paints',
    daysAgo: 12,
    link: `${PORTAL}/brands/paints`,
  },
  {
    kind: 'picture',
    title: 'VANTO Power',
    caption: 'Transformers and switchgear from our Chennai Plant.',
    picture: 'ad-power',
    daysAgo: 20,
    link: `${PORTAL}/brands/power`,
  },
  {
    kind: 'picture',
    title: 'VANTO Bearings',
    caption: null,
    picture: 'ad-bearings',
    daysAgo: 33,
    link: null,
  },
];

// ---- Pictures ----

const PALETTES: readonly (readonly [string, string])[] = [
  ['#0d47a1', '#42a5f5'],
  ['#1b5e20', '#66bb6a'],
  ['#b71c1c', '#ef5350'],
  ['#4a148c', '#ab47bc'],
  ['#e65100', '#ffa726'],
  ['#004d40', '#26a69a'],
  ['#263238', '#78909c'],
  ['#880e4f', '#ec407a'],
];
/**
 * Picked by index modulo 4, as the palettes are modulo 8. Since 4 divides 8, a palette always
 * meets the same motif, which gives eight looks in all: index 31, the brand film, gets the last
 * palette and 'bars'. A post added at the front moves every later picture on to the next look.
 */
const MOTIFS: readonly Picture['motif'][] = ['waves', 'circles', 'grid', 'bars'];

/** Every picture the content names, by name: the media routes draw these and no others. */
export const PICTURES: ReadonlyMap<string, Picture> = new Map(
  [
    ...POSTS.map((p) => [p.picture, p.heading] as const),
    ...QUESTIONNAIRES.map((q) => [q.picture, q.title] as const),
    ...ADS.map((a) => [a.picture, a.title] as const),
  ].map(([name, title], i) => [
    name,
    {
      title,
      colours: PALETTES[i % PALETTES.length] as readonly [string, string],
      motif: MOTIFS[i % MOTIFS.length] as Picture['motif'],
    },
  ]),
);
