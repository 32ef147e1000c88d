// One colleague's details, fetched by code when a card is tapped, and the ways to reach them. The directory and
// the celebration screens both use it.
import { ref } from 'vue';
import { employeeRecord, type EmployeeRecord } from '../../api/people';
import { settings } from '../../config';
import { callMobile, emailMessage, sendSMS, waMessage, waShare } from '../../platform/contact';
import { t } from '../../platform/i18n';

export type Lookup =
  | { status: 'closed' }
  | { status: 'loading' }
  | { status: 'ready'; record: EmployeeRecord }
  | { status: 'failed' };

export type ContactAction =
  | { kind: 'call'; number: string }
  | { kind: 'sms'; number: string }
  | { kind: 'mail'; address: string }
  | { kind: 'card'; record: EmployeeRecord; number: string }
  | { kind: 'wish'; number: string; text: string }
  | { kind: 'chat'; route: string };

export interface DetailRow {
  header: string;
  value: string;
}

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value.trim() !== '';
}

export const orDash = (value: string | null | undefined): string => (present(value) ? value : '--');

export const mobileOf = (record: EmployeeRecord): string | null =>
  present(record.MOBILE_NUMBER) ? record.MOBILE_NUMBER : null;

/** The conversation's route; each segment is encoded, so a name with "/" or "?" stays one segment. */
export function chatRoute(record: EmployeeRecord): string | null {
  if (!present(record.PERSON_ID) || !present(record.FULL_NAME)) return null;
  return `/chat/${encodeURIComponent(record.PERSON_ID)}/${encodeURIComponent(record.FULL_NAME)}`;
}

/** Photos come as paths on the API's origin. */
export function photoOf(record: EmployeeRecord): string | null {
  return present(record.USERIMAGE) ? new URL(record.USERIMAGE, settings.apiBaseUrl).href : null;
}

export function detailRows(record: EmployeeRecord): DetailRow[] {
  return [
    { header: t('popup.employeeCode'), value: orDash(record.EMPLOYEE_NUMBER) },
    { header: t('popup.department'), value: orDash(record.DEPARTMENT) },
    { header: t('popup.designation'), value: orDash(record.DESIGNATION) },
    { header: t('popup.workLocation'), value: orDash(record.LOCATION) },
    { header: t('popup.mobile'), value: orDash(record.MOBILE_NUMBER) },
    { header: t('popup.email'), value: orDash(record.EMAIL_ADDRESS) },
  ];
}

/** The directory's actions for one colleague: only those whose number, address or id is known. */
export function directoryActions(record: EmployeeRecord): ContactAction[] {
  const actions: ContactAction[] = [];
  const number = mobileOf(record);
  if (number !== null) actions.push({ kind: 'call', number }, { kind: 'sms', number });
  if (present(record.EMAIL_ADDRESS)) actions.push({ kind: 'mail', address: record.EMAIL_ADDRESS });
  if (number !== null) actions.push({ kind: 'card', record, number });
  const route = chatRoute(record);
  if (route !== null) actions.push({ kind: 'chat', route });
  return actions;
}

/** Runs an action; a conversation opens through `openChat`, since only a screen holds the router. */
export function runAction(action: ContactAction, openChat: (route: string) => void): void {
  switch (action.kind) {
    case 'call':
      return callMobile(action.number);
    case 'sms':
      return sendSMS(action.number);
    case 'mail':
      return emailMessage(action.address);
    case 'card': {
      const { record } = action;
      return waShare(
        orDash(record.FULL_NAME),
        orDash(record.DEPARTMENT),
        orDash(record.DESIGNATION),
        orDash(record.LOCATION),
        action.number,
        orDash(record.EMAIL_ADDRESS),
      );
    }
    case 'wish':
      return waMessage(action.number, action.text);
    case 'chat':
      return openChat(action.route);
  }
}

/**
 * One colleague's record for a sheet: `show(code)` opens it and fetches the record. A reply for an earlier
 * tap (or for a sheet closed since) is dropped, so the sheet never shows someone else.
 */
export function useEmployeeLookup() {
  const lookup = ref<Lookup>({ status: 'closed' });
  let request = 0;

  async function show(code: string): Promise<void> {
    const mine = ++request;
    lookup.value = { status: 'loading' };
    let outcome: Lookup;
    try {
      const [record] = await employeeRecord(code);
      outcome = record === undefined ? { status: 'failed' } : { status: 'ready', record };
    } catch {
      outcome = { status: 'failed' };
    }
    if (mine === request) lookup.value = outcome;
  }

  function close(): void {
    request++;
    lookup.value = { status: 'closed' };
  }

  return { lookup, show, close };
}
