// Everyone's working time: most work 09:30 to 18:00, about one in five 08:00 to 16:30; the personas keep
// the general shift, which the README and the browser tests read their days by.
import type { SeedStep } from '../../domain';
import { EARLY_SHIFT, GENERAL_SHIFT } from '../../attendance/explain';
import { PERSONAS } from '../personas';
import { run, sql } from '../store';

export const seedShifts: SeedStep = (store) =>
  store.transaction(async (trx) => {
    await store.lock(trx, 'seed:shifts');
    for (const shift of [GENERAL_SHIFT, EARLY_SHIFT]) {
      await sql`INSERT INTO shifts (code, name, starts_at, ends_at, grace_minutes)
        VALUES (${shift.code}, ${shift.name}, ${shift.startsAt}, ${shift.endsAt}, ${shift.graceMinutes})
        ON CONFLICT (code) DO NOTHING`.execute(trx);
    }
    const personas = Object.values(PERSONAS);
    const added = await run(
      trx,
      sql`INSERT INTO employee_shifts (employee_number, shift_code)
        SELECT e.employee_number,
          CASE WHEN CAST(e.employee_number AS BIGINT) % 5 = 3 AND NOT EXISTS (
            SELECT 1 FROM users u WHERE u.employee_number = e.employee_number AND u.username IN (${sql.join(personas)})
          ) THEN CAST(${EARLY_SHIFT.code} AS TEXT) ELSE CAST(${GENERAL_SHIFT.code} AS TEXT) END
        FROM employees e
        WHERE NOT EXISTS (SELECT 1 FROM employee_shifts s WHERE s.employee_number = e.employee_number)`,
    );
    return added > 0;
  });
