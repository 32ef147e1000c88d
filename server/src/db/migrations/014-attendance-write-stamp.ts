// The attendance days are kept between requests too (../../attendance/records): on PostgreSQL their stamp
// is bumped by a write to any table they are made from, as step 10's are.
const TABLES = [
  'employees',
  'locations',
  'holidays',
  'shifts',
  'employee_shifts',
  'attendance_corrections',
  'leave_requests',
];

const row = `INSERT INTO write_stamps (name, stamp) VALUES ('attendance', 0);`;

export default {
  sqlite: row,
  postgres: `${row}${TABLES.map(
    (watched) => `
  CREATE TRIGGER ${watched}_attendance_write_stamp AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${watched}
    FOR EACH STATEMENT EXECUTE FUNCTION bump_write_stamp('attendance');`,
  ).join('')}
`,
};
