// What a bot message holds. Renderers append one of these kinds; the bot screen has a branch for each.
// Later features add their kinds here.

export interface PunchTimelineItem {
  /** `WDATE` as received. */
  date: string;
  /** `DAYNAME` as received. */
  dayName: string;
  /** The weekday computed from the date and the current year, e.g. "Mon.". */
  weekday: string;
  punches: string;
}

export type BotContent =
  | { kind: 'text'; text: string }
  /** One direct reportee with the attendance and details controls at its right edge. */
  | { kind: 'reportee'; name: string; code: string }
  /** The employee's punches as a vertical timeline; `note` replaces the items when there are none. */
  | { kind: 'punchTimeline'; items: PunchTimelineItem[]; note?: string }
  /** One message of several lines, each shown as it stands (a leading space included). */
  | { kind: 'lines'; lines: string[] };
