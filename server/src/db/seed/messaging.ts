// A few conversations for the demo, relative to now so they never look stale: the employee persona has
// unread messages from their manager and a colleague.
import type { SeedStep } from '../../domain';
import { PERSONAS } from '../personas';
import { createMessagingRepository, type Person } from '../repositories/messaging';
import { isEmpty } from './tables';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Line = [from: 0 | 1, ago: number, text: string];

/** A conversation between two people, oldest line first; the second person has read `readBySecond` lines. */
interface Script {
  between: [Person, Person];
  lines: Line[];
  readBySecond: number;
}

/** Writes the demo's conversations into a database that has no messages; whether it did. */
export const seedMessaging: SeedStep = (db, today) => {
  if (!isEmpty(db, 'messages')) return false;
  const now = today.getTime();
  const messaging = createMessagingRepository(db);
  const byUsername = (username: string) => {
    const id = db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck().get(username);
    return id === undefined ? undefined : messaging.personOfUser(id);
  };
  const manager = byUsername(PERSONAS.manager);
  const employee = byUsername(PERSONAS.employee);
  const publisher = byUsername(PERSONAS.publisher);
  if (!manager || !employee || !publisher) return false;
  // A colleague: another of the manager's reportees.
  const colleague = db
    .prepare<[string, string], number>(
      `SELECT u.id FROM users u JOIN employees e USING (employee_number)
       WHERE e.supervisor_number = (SELECT supervisor_number FROM employees
                                    WHERE employee_number = (SELECT employee_number FROM users WHERE username = ?))
         AND u.username <> ? ORDER BY e.employee_number LIMIT 1`,
    )
    .pluck()
    .get(PERSONAS.employee, PERSONAS.employee);
  const other = colleague === undefined ? undefined : messaging.personOfUser(colleague);

  const scripts: Script[] = [
    {
      between: [manager, employee],
      lines: [
        [0, 2 * DAY + 3 * HOUR, 'Good morning! I have sent you the travel plan for next week.'],
        [1, 2 * DAY + 2 * HOUR, 'Thanks, I will go through it today.'],
        [0, 40 * MINUTE, 'Can you join the review at 3 today?'],
        [0, 38 * MINUTE, 'Please bring the attendance summary for the team.'],
      ],
      readBySecond: 2,
    },
    {
      between: [publisher, employee],
      lines: [
        [1, 5 * DAY, 'Could the town hall slides go up on the intranet afterwards?'],
        [0, 5 * DAY - 20 * MINUTE, 'Yes, they will be there by the evening.'],
      ],
      readBySecond: 2,
    },
    {
      between: [manager, publisher],
      lines: [
        [0, 26 * HOUR, 'Please add the new joiners to the welcome announcement.'],
        [1, 25 * HOUR, 'Done, it goes out tomorrow morning.'],
      ],
      readBySecond: 2,
    },
  ];
  if (other) {
    scripts.push({
      between: [other, employee],
      lines: [
        [0, 3 * HOUR, 'Are you going to the site visit on Thursday?'],
        [1, 2 * HOUR + 50 * MINUTE, 'Yes, the bus leaves at 8.'],
        [0, 15 * MINUTE, 'Great, see you there. I will keep a seat for you.'],
      ],
      readBySecond: 2,
    });
  }

  db.transaction(() => {
    // Oldest first across all conversations, so that ids rise with time as they do live. Each script's
    // lines are in order, so each one's ids are too.
    const lines = scripts
      .flatMap((script, s) => script.lines.map((line, i) => ({ script, line, key: `seed-${s}-${i}` })))
      .sort((x, y) => y.line[1] - x.line[1]);
    const ids = new Map<Script, number[]>(scripts.map((script) => [script, []]));
    for (const { script, line, key } of lines) {
      const [from, ago, text] = line;
      const [sender, receiver] = from === 0 ? script.between : [script.between[1], script.between[0]];
      ids.get(script)?.push(messaging.send({ sender, receiver, text, key, now: now - ago }).message.ID);
    }
    for (const script of scripts) {
      const [first, second] = script.between;
      // The first person has read all; the second up to the line given.
      messaging.markRead(first.userId, second.userId);
      const lastRead = ids.get(script)?.[script.readBySecond - 1];
      if (lastRead !== undefined) messaging.markRead(second.userId, first.userId, lastRead);
    }
  })();
  return true;
};
