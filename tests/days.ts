// The days on which calendar code tends to go wrong. Tests that depend on the day pin one of these (or a day of
// their own) instead of reading the machine's clock; CI also runs the suites with the clock set to several.

export interface PinnedDay {
  /** What makes the day interesting. */
  readonly name: string;
  /** The instant, in UTC. */
  readonly at: string;
  /** The zone the day is read in; the suites run in UTC otherwise. */
  readonly timeZone?: string;
  /** The calendar day that instant falls on in that zone. */
  readonly date: string;
}

export const PINNED_DAYS: readonly PinnedDay[] = [
  {
    name: 'a Sunday whose month so far is a holiday and a weekend',
    at: '2027-01-03T09:30:00Z',
    date: '2027-01-03',
  },
  { name: 'New Year on a Saturday', at: '2028-01-01T10:00:00Z', date: '2028-01-01' },
  { name: '29 February', at: '2028-02-29T12:00:00Z', date: '2028-02-29' },
  { name: '31 December, late evening', at: '2026-12-31T23:30:00Z', date: '2026-12-31' },
  { name: 'a month whose 1st is a Sunday', at: '2026-02-01T10:00:00Z', date: '2026-02-01' },
  {
    name: 'an evening that is already tomorrow in India',
    at: '2027-03-01T19:00:00Z',
    timeZone: 'Asia/Kolkata',
    date: '2027-03-02',
  },
];

/** The instant of a pinned day as a Date. */
export const pinned = (day: PinnedDay): Date => new Date(day.at);
