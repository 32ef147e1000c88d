// People for the store tests of messaging: users with the employee rows they need, in an empty store.
import type { Person } from '../src/db/repositories/messaging';
import { insertRows, type Store } from '../src/db/store';

/** Users 1..count, each with the employee row a user needs. */
export async function addPeople(store: Store, count: number): Promise<Person[]> {
  const people = Array.from({ length: count }, (_, i) => i + 1);
  await store.transaction(async (trx) => {
    await insertRows(
      trx,
      'employees',
      people.map((n) => ({
        employee_number: String(1000 + n),
        full_name: `Person ${n}`,
        first_name: 'Person',
        last_name: String(n),
        email_address: `p${n}@example.com`,
        mobile_number: '',
        department: 'D',
        designation: 'D',
        location: 'L',
        grade: 'E1',
        date_of_birth: '1990-01-01',
        date_of_joining: '2015-01-01',
        sex: 'Female',
        marital_status: 'Single',
        supervisor_number: null,
      })),
    );
    await insertRows(
      trx,
      'users',
      people.map((n) => ({
        id: n,
        username: `user${n}`,
        email: `p${n}@example.com`,
        name: `Person ${n}`,
        person_id: String(300000 + n),
        is_publisher: n === 1 ? '1' : '0',
        password_hash: 'x',
        employee_number: String(1000 + n),
      })),
    );
  });
  return people.map((n) => ({ userId: n, personId: String(300000 + n), name: `Person ${n}` }));
}
