// The reporting line and the company's employees.
import { type Received } from '../../contract/common';
import { employeeRecordSchema, reporteeRecordSchema } from '../../contract/people';
import { listReader } from './decode';
import { staticGet } from './http';

export type ReporteeRecord = Received<typeof reporteeRecordSchema>;
export type EmployeeRecord = Received<typeof employeeRecordSchema>;

const readReportees = listReader(reporteeRecordSchema);
const readEmployees = listReader(employeeRecordSchema);

export async function reporteeList(code: string): Promise<ReporteeRecord[]> {
  return readReportees(await staticGet(`/myreportees/${code}`));
}

/** One employee, as an array of records (normally one; none for an unknown code). */
export async function employeeRecord(code: string): Promise<EmployeeRecord[]> {
  return readEmployees(await staticGet(`/employees/${code}`));
}
