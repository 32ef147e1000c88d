// The publisher's announcements for the demo, relative to now: the employee persona has one unseen.
import type { SeedStep } from '../../domain';
import { PERSONAS } from '../personas';
import { createAnnouncementRepository } from '../repositories/announcements';
import type { Announcement } from '../../../../contract/messaging';
import { one, sql } from '../store';
import { isEmptyTable } from './messaging';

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
export const seedAnnouncements: SeedStep = async (store, today) => {
  if (!(await isEmptyTable(store, 'announcements'))) return false;
  const userOf = async (username: string) =>
    (await one<{ id: number }>(store.db, sql`SELECT id FROM users WHERE username = ${username}`))?.id;
  const publisher = await userOf(PERSONAS.publisher);
  const employee = await userOf(PERSONAS.employee);
  if (publisher === undefined || employee === undefined) return false;
  const now = today.getTime();
  const announcements = createAnnouncementRepository(store);
  await store.transaction(async (trx) => {
    const sent: Announcement[] = [];
    for (const [ago, title, message] of ANNOUNCEMENTS) {
      sent.push(await announcements.insert(trx, { senderId: publisher, title, message, now: now - ago }));
    }
    // The employee persona has seen all but the newest; the publisher has seen what they sent.
    await announcements.markSeen(
      employee,
      sent.slice(0, -1).map((a) => a.ID),
      trx,
    );
  });
  return true;
};
