// An employee's official details as the ReporteePopup shows them.

export type EmployeeAction =
  { kind: 'chat'; route: string } | { kind: 'call'; number: string } | { kind: 'mail'; address: string };

export interface EmployeeDetailRow {
  header: string;
  value: string;
  /** Rows with an action show the list's forward chevron. */
  action?: EmployeeAction;
}

/** An employee's photo and detail rows, some with a tap action. */
export interface EmployeeEntry {
  kind: 'employee';
  photo: string | null;
  rows: EmployeeDetailRow[];
}
