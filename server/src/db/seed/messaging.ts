// A few conversations for the demo, relative to now so they never look stale: the employee persona has
// unread messages from their manager and a colleague.
import type { SeedStep } from '../../domain';
import { PERSONAS } from '../personas';
import { createMessagingRepository, type Person } from '../repositories/messaging';
import { one, sql, type Store } from '../store';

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
export const seedMessaging: SeedStep = async (store, today) => {
  if (!(await isEmptyTable(store, 'messages'))) return false;
  const now = today.getTime();
  const messaging = createMessagingRepository(store);
  const byUsername = async (username: string) => {
    const row = await one<{ id: number }>(store.db, sql`SELECT id FROM users WHERE username = ${username}`);
    return row === undefined ? undefined : messaging.personOfUser(row.id);
  };
  const manager = await byUsername(PERSONAS.manager);
  const employee = await byUsername(PERSONAS.employee);
  const publisher = await byUsername(PERSONAS.publisher);
  if (!manager || !employee || !publisher) return false;
  // A colleague: another of the manager's reportees.
  const colleague = await one<{ id: number }>(
    store.db,
    sql`SELECT u.id FROM users u JOIN employees e ON e.employee_number = u.employee_number
        WHERE e.supervisor_number = (SELECT supervisor_number FROM employees
                                     WHERE employee_number = (SELECT employee_number FROM users
                                                              WHERE username = ${PERSONAS.employee}))
          AND u.username <> ${PERSONAS.employee} ORDER BY e.employee_number LIMIT 1`,
  );
  const other = colleague === undefined ? undefined : await messaging.personOfUser(colleague.id);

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

  await store.transaction(async (trx) => {
    // Oldest first across all conversations, so that ids rise with time as they do live. Each script's
    // lines are in order, so each one's ids are too.
    const lines = scripts
      .flatMap((script, s) => script.lines.map((line, i) => ({ script, line, key: `seed-${s}-${i}` })))
      .sort((x, y) => y.line[1] - x.line[1]);
    const ids = new Map<Script, number[]>(scripts.map((script) => [script, []]));
    for (const { script, line, key } of lines) {
      const [from, ago, text] = line;
      const [sender, receiver] = from === 0 ? script.between : [script.between[1], script.between[0]];
      const sent = await messaging.send(
        { sender, receiver, text, key, now: now - ago },
        async () => null,
        trx,
      );
      if (sent) ids.get(script)?.push(sent.stored.message.ID);
    }
    for (const script of scripts) {
      const [first, second] = script.between;
      // The first person has read all; the second up to the line given.
      await messaging.markRead(first.userId, second.userId, undefined, trx);
      const lastRead = ids.get(script)?.[script.readBySecond - 1];
      if (lastRead !== undefined) await messaging.markRead(second.userId, first.userId, lastRead, trx);
    }
  });
  return true;
};

/** Whether one of our tables (a name of ours, never input) has no rows. */
export async function isEmptyTable(store: Store, table: string): Promise<boolean> {
  return (await one(store.db, sql`SELECT 1 AS one FROM ${sql.table(table)} LIMIT 1`)) === undefined;
}
