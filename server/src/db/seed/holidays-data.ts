// The seeded company's holiday calendar: the company's holidays and two more for each state, keyed by
// the state names of the sites (locations-data).

/** The festivals whose dates follow the lunar calendars, 'MM-DD' by year, as announced or expected. */
export interface LunarDates {
  /**
   * Observed at every site. dateOf joins the year and this text into 'YYYY-MM-DD', so month and
   * day need two digits each, as in '03-04'.
   */
  holi: string;
  /**
   * Moves ten to twelve days earlier each year in the table, so one year's entry can't be copied
   * to the next.
   */
  idUlFitr: string;
  /**
   * One date serves two states: Karnataka and Andhra Pradesh both point here, so a change moves
   * both.
   */
  ugadi: string;
  janmashtami: string;
  ganeshChaturthi: string;
  /**
   * The day of Thiruvonam itself, since Kerala's rule uses it with no shift.
   */
  onam: string;
  /**
   * Must be the day of Dussehra, because West Bengal counts back from it: '10-02' in 2025 gives
   * Maha Ashtami on 2025-09-30 and Maha Navami on 2025-10-01. That year it also falls on Gandhi
   * Jayanti, and holidayRows then yields two rows for the one date, with different names.
   */
  dussehra: string;
  /**
   * The base for two later holidays: '10-31' in 2024 puts the Gujarati New Year (+1) on 2024-11-01
   * and Chhath Puja (+6) on 2024-11-06. Moving it moves those too.
   */
  diwali: string;
  guruNanakJayanti: string;
}

/**
 * Covers 2024 to 2030. For a year without an entry dateOf returns undefined and holidayRows leaves
 * the lunar rules out, while the fixed ones still get their rows: in 2031 Maharashtra would have
 * Maharashtra Day but no Ganesh Chaturthi. A new year needs all nine dates.
 */
export const LUNAR_DATES: Readonly<Record<number, LunarDates>> = {
  2024: {
    holi: '03-25',
    idUlFitr: '04-11',
    ugadi: '04-09',
    janmashtami: '08-26',
    ganeshChaturthi: '09-07',
    onam: '09-15',
    dussehra: '10-12',
    diwali: '10-31',
    guruNanakJayanti: '11-15',
  },
  2025: {
    holi: '03-14',
    idUlFitr: '03-31',
    ugadi: '03-30',
    janmashtami: '08-16',
    ganeshChaturthi: '08-27',
    onam: '09-05',
    dussehra: '10-02',
    diwali: '10-20',
    guruNanakJayanti: '11-05',
  },
  2026: {
    holi: '03-04',
    idUlFitr: '03-21',
    ugadi: '03-19',
    janmashtami: '09-04',
    ganeshChaturthi: '09-14',
    onam: '08-26',
    dussehra: '10-20',
    diwali: '11-08',
    guruNanakJayanti: '11-24',
  },
  2027: {
    holi: '03-22',
    idUlFitr: '03-10',
    ugadi: '04-07',
    janmashtami: '08-25',
    ganeshChaturthi: '09-04',
    onam: '09-12',
    dussehra: '10-09',
    diwali: '10-29',
    guruNanakJayanti: '11-14',
  },
  2028: {
    holi: '03-11',
    idUlFitr: '02-27',
    ugadi: '03-27',
    janmashtami: '08-13',
    ganeshChaturthi: '08-23',
    onam: '08-31',
    dussehra: '09-27',
    diwali: '10-17',
    guruNanakJayanti: '11-02',
  },
  2029: {
    holi: '03-01',
    idUlFitr: '02-15',
    ugadi: '03-16',
    janmashtami: '09-01',
    ganeshChaturthi: '09-11',
    onam: '08-20',
    dussehra: '10-16',
    diwali: '11-05',
    guruNanakJayanti: '11-21',
  },
  2030: {
    holi: '03-20',
    idUlFitr: '02-05',
    ugadi: '04-04',
    janmashtami: '08-21',
    ganeshChaturthi: '09-01',
    onam: '09-08',
    dussehra: '10-06',
    diwali: '10-26',
    guruNanakJayanti: '11-10',
  },
};

/** A holiday on a fixed date ('MM-DD'), or some days from a lunar festival (none in years not covered). */
export type HolidayRule =
  { name: string; on: string } | { name: string; festival: keyof LunarDates; shift: number };

/**
 * The `on` key is what tells the two kinds of rule apart: dateOf tests for it with `in` and then
 * uses the day as it stands, in any year.
 */
const fixed = (name: string, on: string): HolidayRule => ({ name, on });
/**
 * Must not carry an `on` key, not even an undefined one, or dateOf would take the rule for a fixed
 * date. `shift` counts days from the festival, negative for before it, and defaults to the day
 * itself.
 */
const lunar = (name: string, festival: keyof LunarDates, shift = 0): HolidayRule => ({
  name,
  festival,
  shift,
});

/** Every site observes these. */
export const NATIONAL_HOLIDAYS: readonly HolidayRule[] = [
  fixed('Republic Day', '01-26'),
  lunar('Holi', 'holi'),
  lunar('Id-ul-Fitr', 'idUlFitr'),
  fixed('Independence Day', '08-15'),
  fixed('Gandhi Jayanti', '10-02'),
  lunar('Dussehra', 'dussehra'),
  lunar('Diwali', 'diwali'),
  fixed('Christmas', '12-25'),
];

/** Two more per state, which make up the ten fixed holidays that the FAQ promises. */
export const STATE_HOLIDAYS: Readonly<Record<string, readonly HolidayRule[]>> = {
  Maharashtra: [fixed('Maharashtra Day', '05-01'), lunar('Ganesh Chaturthi', 'ganeshChaturthi')],
  Karnataka: [lunar('Ugadi', 'ugadi'), fixed('Kannada Rajyotsava', '11-01')],
  'Tamil Nadu': [fixed('Pongal', '01-15'), fixed('Tamil New Year', '04-14')],
  Telangana: [fixed('Sankranti', '01-14'), fixed('Telangana Formation Day', '06-02')],
  'Andhra Pradesh': [fixed('Sankranti', '01-14'), lunar('Ugadi', 'ugadi')],
  Haryana: [lunar('Guru Nanak Jayanti', 'guruNanakJayanti'), fixed('Haryana Day', '11-01')],
  Delhi: [lunar('Janmashtami', 'janmashtami'), lunar('Guru Nanak Jayanti', 'guruNanakJayanti')],
  'Uttar Pradesh': [fixed('Makar Sankranti', '01-14'), lunar('Janmashtami', 'janmashtami')],
  'West Bengal': [
    lunar('Durga Puja (Maha Ashtami)', 'dussehra', -2),
    lunar('Durga Puja (Maha Navami)', 'dussehra', -1),
  ],
  Gujarat: [fixed('Uttarayan', '01-14'), lunar('Gujarati New Year', 'diwali', 1)],
  Kerala: [fixed('Vishu', '04-14'), lunar('Thiruvonam', 'onam')],
  Rajasthan: [fixed('Makar Sankranti', '01-14'), fixed('Rajasthan Day', '03-30')],
  'Madhya Pradesh': [lunar('Janmashtami', 'janmashtami'), fixed('Madhya Pradesh Foundation Day', '11-01')],
  Chandigarh: [fixed('Baisakhi', '04-13'), lunar('Guru Nanak Jayanti', 'guruNanakJayanti')],
  Odisha: [fixed('Utkala Dibasa', '04-01'), fixed('Raja Sankranti', '06-15')],
  Assam: [fixed('Magh Bihu', '01-15'), fixed('Bohag Bihu', '04-14')],
  Bihar: [fixed('Bihar Diwas', '03-22'), lunar('Chhath Puja', 'diwali', 6)],
  'Himachal Pradesh': [fixed('Baisakhi', '04-13'), fixed('Himachal Day', '04-15')],
  Uttarakhand: [fixed('Makar Sankranti', '01-14'), fixed('Uttarakhand Foundation Day', '11-09')],
};
