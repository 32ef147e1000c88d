// The seeded company's sites. The first fifteen are the work locations that the employee seed hands out
// (seed-data LOCATIONS), so each employee's holidays follow a state (holidays-data).

export type LocationKind = 'OFFICE' | 'PLANT' | 'GUEST_HOUSE';

/**
 * One site, kept nested here and flattened by locationRows in locations.ts, where the three lines
 * and the two coordinates each get a column of their own. A required field added here stops site()
 * from compiling until it is supplied, but locationRows copies field by field and would silently
 * leave it out of the table.
 */
export interface Site {
  /**
   * The name need not contain the postal city: Pune Works has the city Chakan, and Chennai Plant
   * has Sriperumbudur.
   */
  name: string;
  /**
   * Depots and the warehouse count as PLANT, since there is no kind of their own for them; the
   * technology centre counts as OFFICE.
   */
  kind: LocationKind;
  /**
   * Exactly three slots, stored by position as address_line1 to address_line3. Only the first must
   * be filled. A null can stand before a filled slot, as at Gurugram Office, where the second is
   * null and the third holds the sector, so code that joins the lines has to skip nulls rather
   * than stop at the first one.
   */
  lines: readonly [string, string | null, string | null];
  city: string;
  /**
   * Null only for Chandigarh Marketing Office, whose city, district and state all read Chandigarh.
   */
  taluka: string | null;
  district: string;
  /**
   * The full name in one spelling per state, because whatever matches sites by state compares this
   * text.
   */
  state: string;
  /**
   * Text, as an identifier and not a quantity. It does not identify a site: Pune Works and Chakan
   * Guest House share 410501.
   */
  postalCode: string;
  /** Latitude and longitude in decimal degrees; null for the one site never surveyed. */
  at: readonly [number, number] | null;
}

/**
 * Builds a Site from positional arguments, which keeps each entry of the list short. The place
 * tuple runs from the smallest area to the largest and then the postal code, so Pune Works becomes
 * city Chakan, taluka Khed, district Pune, state Maharashtra. The compiler cannot catch two
 * swapped strings in it, nor a longitude put before the latitude, as the types are the same.
 */
const site = (
  name: string,
  kind: LocationKind,
  lines: Site['lines'],
  [city, taluka, district, state, postalCode]: readonly [string, string | null, string, string, string],
  at: Site['at'],
): Site => ({ name, kind, lines, city, taluka, district, state, postalCode, at });

/**
 * States that occur at two or more sites get a constant, so their spelling cannot differ between
 * entries; a state with a single site is written out in its entry. The value is the full name, and
 * that is what reaches the table.
 */
const MH = 'Maharashtra';
const GJ = 'Gujarat';
const TN = 'Tamil Nadu';
const UP = 'Uttar Pradesh';
const HP = 'Himachal Pradesh';
const DL = 'Delhi';

/**
 * Position matters: locationRows numbers the sites from 1 in this order, so Mumbai Head Office
 * gets id 1, Lucknow Office 15 and New Delhi Guest House 31. Inserting, removing or moving an
 * entry changes the ids of those after it in a newly seeded database. A database that already has
 * locations is unaffected by edits here, because seedLocations adds rows only when the table is
 * empty.
 */
export const SITES: readonly Site[] = [
  // The employees' work locations.
  site(
    'Mumbai Head Office',
    'OFFICE',
    ['Vanto House, 14th Floor', 'Plot C-58, G Block', 'Bandra Kurla Complex, Bandra (East)'],
    ['Mumbai', 'Kurla', 'Mumbai Suburban', MH, '400051'],
    [19.066962, 72.867913],
  ),
  site(
    'Pune Works',
    'PLANT',
    ['Plot No. A-12, MIDC Chakan Phase II', 'Village Khalumbre', null],
    ['Chakan', 'Khed', 'Pune', MH, '410501'],
    [18.749821, 73.829574],
  ),
  site(
    'Bengaluru Technology Centre',
    'OFFICE',
    ['Prestige Tech Park, Block B, 5th Floor', 'Outer Ring Road', 'Kadubeesanahalli'],
    ['Bengaluru', 'Bengaluru East', 'Bengaluru Urban', 'Karnataka', '560103'],
    [12.940137, 77.696723],
  ),
  site(
    'Chennai Plant',
    'PLANT',
    ['Plot No. 22, SIPCOT Industrial Park', 'Irungattukottai', null],
    ['Sriperumbudur', 'Sriperumbudur', 'Kancheepuram', TN, '602117'],
    [12.974083, 79.972112],
  ),
  site(
    'Hyderabad Office',
    'OFFICE',
    ['Cyber Towers, 3rd Floor, Wing A', 'HITEC City', 'Madhapur'],
    ['Hyderabad', 'Serilingampally', 'Rangareddy', 'Telangana', '500081'],
    [17.450439, 78.380852],
  ),
  site(
    'Gurugram Office',
    'OFFICE',
    ['Tower B, 9th Floor, DLF Cyber Park', null, 'Udyog Vihar Phase III, Sector 20'],
    ['Gurugram', 'Gurgaon', 'Gurugram', 'Haryana', '122016'],
    [28.499614, 77.088807],
  ),
  site(
    'Noida Office',
    'OFFICE',
    ['A-44, Sector 62', null, null],
    ['Noida', 'Dadri', 'Gautam Buddh Nagar', UP, '201309'],
    [28.627031, 77.370037],
  ),
  site(
    'Kolkata Office',
    'OFFICE',
    ['Godrej Waterside, Tower II, 7th Floor', 'Block DP-5, Sector V', 'Salt Lake City'],
    ['Kolkata', 'Bidhannagar', 'North 24 Parganas', 'West Bengal', '700091'],
    [22.573517, 88.433112],
  ),
  site(
    'Ahmedabad Depot',
    'PLANT',
    ['Survey No. 214, Changodar Industrial Estate', 'Sarkhej-Bavla Highway', null],
    ['Changodar', 'Sanand', 'Ahmedabad', GJ, '382213'],
    [22.927041, 72.441982],
  ),
  site(
    'Vadodara Plant',
    'PLANT',
    ['Plot No. 1105, GIDC Makarpura', null, null],
    ['Vadodara', 'Vadodara', 'Vadodara', GJ, '390010'],
    [22.259037, 73.196144],
  ),
  site(
    'Kochi Office',
    'OFFICE',
    ['Athulya Tower, 4th Floor', 'Infopark Phase I', 'Kakkanad'],
    ['Kochi', 'Kanayannur', 'Ernakulam', 'Kerala', '682042'],
    [10.010598, 76.364049],
  ),
  site(
    'Jaipur Depot',
    'PLANT',
    ['G-1/145, RIICO Industrial Area', 'Sitapura', null],
    ['Jaipur', 'Sanganer', 'Jaipur', 'Rajasthan', '302022'],
    [26.778112, 75.843061],
  ),
  site(
    'Nagpur Warehouse',
    'PLANT',
    ['Plot No. 48, MIHAN SEZ', 'Khapri', null],
    ['Nagpur', 'Nagpur Rural', 'Nagpur', MH, '441108'],
    [21.056012, 79.043258],
  ),
  site(
    'Indore Office',
    'OFFICE',
    ['Shekhar Central, 6th Floor', 'Palasia Square, A.B. Road', null],
    ['Indore', 'Indore', 'Indore', 'Madhya Pradesh', '452001'],
    [22.724437, 75.883911],
  ),
  site(
    'Lucknow Office',
    'OFFICE',
    ['Summit Building, 5th Floor', 'Vibhuti Khand', 'Gomti Nagar'],
    ['Lucknow', 'Lucknow', 'Lucknow', UP, '226010'],
    [26.864022, 81.003127],
  ),

  // Marketing offices.
  site(
    'New Delhi Corporate Office',
    'OFFICE',
    ['Vanto Tower, 3 Barakhamba Road', 'Connaught Place', null],
    ['New Delhi', 'Connaught Place', 'New Delhi', DL, '110001'],
    [28.630412, 77.224503],
  ),
  site(
    'Chandigarh Marketing Office',
    'OFFICE',
    ['SCO 112-113, Sector 17-B', null, null],
    ['Chandigarh', null, 'Chandigarh', 'Chandigarh', '160017'],
    [30.741025, 76.782198],
  ),
  site(
    'Bhubaneswar Marketing Office',
    'OFFICE',
    ['Plot No. 8, Janpath', 'Unit III', 'Kharavel Nagar'],
    ['Bhubaneswar', 'Bhubaneswar', 'Khordha', 'Odisha', '751001'],
    [20.272081, 85.840117],
  ),
  site(
    'Guwahati Marketing Office',
    'OFFICE',
    ['Ganeshguri Chariali, 2nd Floor', 'G.S. Road', 'Dispur'],
    ['Guwahati', 'Dispur', 'Kamrup Metropolitan', 'Assam', '781006'],
    [26.149163, 91.786044],
  ),
  // Opened last year; its position has not been surveyed yet.
  site(
    'Patna Marketing Office',
    'OFFICE',
    ['Maurya Lok Complex, Block C, 3rd Floor', 'Dak Bungalow Road', null],
    ['Patna', 'Patna Sadar', 'Patna', 'Bihar', '800001'],
    null,
  ),

  // Plants.
  site(
    'Hosur Plant',
    'PLANT',
    ['Plot No. 34, SIPCOT Industrial Complex Phase II', 'Mookandapalli', null],
    ['Hosur', 'Hosur', 'Krishnagiri', TN, '635126'],
    [12.728114, 77.846202],
  ),
  site(
    'Dahej Plant',
    'PLANT',
    ['Plot No. D-2/15, GIDC Dahej Industrial Estate', null, 'Dahej SEZ'],
    ['Dahej', 'Vagra', 'Bharuch', GJ, '392130'],
    [21.700273, 72.570119],
  ),
  site(
    'Baddi Plant',
    'PLANT',
    ['Village Kishanpura', 'Nalagarh Road', null],
    ['Baddi', 'Nalagarh', 'Solan', HP, '173205'],
    [30.957122, 76.790215],
  ),
  site(
    'Haridwar Plant',
    'PLANT',
    ['Plot No. 12, Sector 6A', 'SIIDCUL Integrated Industrial Estate', 'BHEL Ranipur'],
    ['Haridwar', 'Haridwar', 'Haridwar', 'Uttarakhand', '249403'],
    [29.960317, 78.071088],
  ),
  site(
    'Visakhapatnam Plant',
    'PLANT',
    ['Plot No. 5, APSEZ', 'Atchutapuram', null],
    ['Atchutapuram', 'Atchutapuram', 'Anakapalli', 'Andhra Pradesh', '531011'],
    [17.562091, 82.986214],
  ),

  // Guest houses.
  site(
    'Mumbai Guest House',
    'GUEST_HOUSE',
    ['Flat 1202, Sea Breeze Apartments', 'Carter Road', 'Bandra (West)'],
    ['Mumbai', 'Andheri', 'Mumbai Suburban', MH, '400050'],
    [19.065032, 72.822987],
  ),
  site(
    'Chakan Guest House',
    'GUEST_HOUSE',
    ['Bungalow 7, Green Valley Society', 'Talegaon-Chakan Road', null],
    ['Chakan', 'Khed', 'Pune', MH, '410501'],
    [18.756044, 73.852109],
  ),
  site(
    'Chennai Guest House',
    'GUEST_HOUSE',
    ['No. 18, 2nd Cross Street', null, 'Besant Nagar'],
    ['Chennai', 'Velachery', 'Chennai', TN, '600090'],
    [13.000213, 80.266047],
  ),
  site(
    'Dahej Guest House',
    'GUEST_HOUSE',
    ['Bungalow No. 4, GIDC Colony', null, null],
    ['Dahej', 'Vagra', 'Bharuch', GJ, '392130'],
    [21.712008, 72.582177],
  ),
  site(
    'Baddi Guest House',
    'GUEST_HOUSE',
    ['House No. 21, Housing Board Colony', 'Phase I', null],
    ['Baddi', 'Nalagarh', 'Solan', HP, '173205'],
    [30.942061, 76.797093],
  ),
  site(
    'New Delhi Guest House',
    'GUEST_HOUSE',
    ['C-14, Defence Colony', null, null],
    ['New Delhi', 'Defence Colony', 'South East Delhi', DL, '110024'],
    [28.573094, 77.232017],
  ),
];
