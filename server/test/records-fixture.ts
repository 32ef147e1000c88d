// Rows that the self-service records' store tests build on: employees (their records reference them) and
// a way to run a seed step on a bare store.
import type { SeedStep } from '../src/domain';
import { insertRows, type Store } from '../src/db/store';

/** Employees with the columns the schema asks for; `location` and `grade` are what the records read. */
export async function addEmployees(
  store: Store,
  employees: readonly { code: string; location?: string; grade?: string; joined?: string }[],
): Promise<void> {
  await insertRows(
    store.db,
    'employees',
    employees.map(({ code, location = 'Nowhere Office', grade = 'E1', joined = '2015-07-15' }) => ({
      employee_number: code,
      full_name: `Person ${code}`,
      first_name: 'Person',
      last_name: code,
      email_address: `person.${code}@example.com`,
      mobile_number: '',
      department: 'Records',
      designation: 'Tester',
      location,
      grade,
      date_of_birth: '1990-07-15',
      date_of_joining: joined,
      sex: 'Female',
      marital_status: 'Single',
      supervisor_number: null,
    })),
  );
}

/** Runs a seed step on a store. */
export const seedStore = (step: SeedStep, store: Store, today: Date) => step(store, today);
