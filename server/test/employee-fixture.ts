// Employees a test adds to its own database, beside the seeded company: codes far above the seed's, PANs
// of a kind the seed never makes.
import type { EmployeeRow } from '../src/db/repositories/employees';
import { insertRows, one, sql, type Store } from '../src/db/store';
import { PASSWORD, signIn, type TestApp } from './helper';

export interface Fixture {
  code: string;
  name: string;
  email?: string;
  mobile?: string;
  /** The profile's internal location, the directory's; no profile when null. */
  internalLocation?: string | null;
  location?: string;
  department?: string;
  designation?: string;
  supervisor?: string | null;
  born?: string;
  joined?: string;
  married?: string | null;
  hidesDates?: boolean;
}

let pans = 0;

export async function addEmployee(store: Store, fixture: Fixture): Promise<void> {
  const [first = fixture.name, ...rest] = fixture.name.split(' ');
  const row: EmployeeRow = {
    employee_number: fixture.code,
    full_name: fixture.name,
    first_name: first,
    last_name: rest.join(' ') || first,
    email_address: fixture.email ?? `fixture.${fixture.code}@example.com`,
    mobile_number: fixture.mobile ?? '',
    department: fixture.department ?? 'Fixtures',
    designation: fixture.designation ?? 'Fixture',
    location: fixture.location ?? 'Fixture Office',
    grade: 'E1',
    date_of_birth: fixture.born ?? '1990-07-15',
    date_of_joining: fixture.joined ?? '2015-07-15',
    sex: 'Female',
    marital_status: fixture.married ? 'Married' : 'Single',
    supervisor_number: fixture.supervisor ?? null,
  };
  await insertRows(store.db, 'employees', [
    { ...row, date_of_marriage: fixture.married ?? null, hide_dates: fixture.hidesDates ? 1 : 0 },
  ]);
  if (fixture.internalLocation === null) return;
  pans += 1;
  await insertRows(store.db, 'profiles', [
    {
      employee_number: fixture.code,
      internal_location: fixture.internalLocation ?? 'Fixture Office, Wing A',
      mediclaim: 0,
      pan: `ZZZZZ${String(pans).padStart(4, '0')}Z`,
    },
  ]);
}

/** Signs in as a fixture employee, whose portal user (with the seed's password) is made on first use. */
export async function signInAs(app: TestApp, code: string) {
  const username = `fixture.${code}`;
  if (!(await app.repos.users.findByUsername(username))) {
    const hash = (
      await one<{ password_hash: string }>(app.store.db, sql`SELECT password_hash FROM users LIMIT 1`)
    )?.password_hash as string;
    await app.repos.users.insert({
      username,
      email: `${username}@example.com`,
      name: username,
      person_id: `9${code}`,
      is_publisher: '0',
      password_hash: hash,
      employee_number: code,
    });
  }
  return signIn(app, username, PASSWORD);
}
