// The publisher's announcements for the demo, relative to now: the employee persona has one unseen.
import type { SeedStep } from '../../domain';
import { PERSONAS } from '../personas';
import { createAnnouncementRepository } from '../repositories/announcements';
import { isEmpty } from './tables';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ANNOUNCEMENTS: [ago: number, title: string, message: string][] = [
  [
    9 * DAY,
    'Annual health check-ups',
    'The health centre runs check-ups for all staff over the coming weeks. Book a slot at the front desk.',
  ],
  [
    3 * DAY,
    'New canteen timings',
    'From Monday the canteen serves lunch from 12:30 to 14:30 and stays open for tea until 17:30.',
  ],
  [
    2 * HOUR,
    'Town hall on Friday',
    'Join the quarterly town hall on Friday at 16:00 in the main auditorium or online. Questions are welcome in advance.',
  ],
];

/** Writes the announcements into a database that has none; whether it did. */
export const seedAnnouncements: SeedStep = (db, today) => {
  if (!isEmpty(db, 'announcements')) return false;
  const userOf = (username: string) =>
    db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck().get(username);
  const publisher = userOf(PERSONAS.publisher);
  const employee = userOf(PERSONAS.employee);
  if (publisher === undefined || employee === undefined) return false;
  const now = today.getTime();
  const announcements = createAnnouncementRepository(db);
  db.transaction(() => {
    const sent = ANNOUNCEMENTS.map(([ago, title, message]) =>
      announcements.insert({ senderId: publisher, title, message, now: now - ago }),
    );
    // The employee persona has seen all but the newest; the publisher has seen what they sent.
    announcements.markSeen(
      employee,
      sent.slice(0, -1).map((a) => a.ID),
    );
    announcements.markSeen(
      publisher,
      sent.map((a) => a.ID),
    );
  })();
  return true;
};
