// Check-ups, prescriptions and the report server's ECG addresses.
import { type Received } from '../../contract/common';
import { amcRecordSchema, ecgTicketSchema, prescriptionRecordSchema } from '../../contract/medical';
import { settings } from '../config';
import { listReader, reader, WrongReply } from './decode';
import { staticGet, staticPost } from './http';

export type AmcRecord = Received<typeof amcRecordSchema>;
export type PrescriptionRecord = Received<typeof prescriptionRecordSchema>;

const readAmcs = listReader(amcRecordSchema);
const readPrescriptions = listReader(prescriptionRecordSchema);
const readEcgTicket = reader(ecgTicketSchema);

/**
 * Without a held unlock the request still goes out, only without the token header; a refusal then
 * reaches the caller as `RequestFailed`.
 */
export async function amcSelfRecords(code: string): Promise<AmcRecord[]> {
  return readAmcs(await staticGet(`/amcselfrecords/${code}`, { locked: true }));
}

export async function amcSpouseRecords(code: string): Promise<AmcRecord[]> {
  return readAmcs(await staticGet(`/amcspouserecords/${code}`, { locked: true }));
}

/**
 * Locked like the check-ups: when a token was sent, a 2xx reply calls `unlockUsed` before the body
 * is parsed or decoded.
 */
export async function prescriptionList(code: string): Promise<PrescriptionRecord[]> {
  return readPrescriptions(await staticGet(`/prescriptions/${code}`, { locked: true }));
}

/** The report server's address of an ECG report, with a short-lived ticket the API signs for it. */
export async function ecgReportAddress(file: string): Promise<string> {
  // The ticket is asked for with the same `file` value that the address below carries.
  const { ticket } = readEcgTicket(await staticPost('/ecgticket', { FILE: file }, { locked: true }));
  // A ticket that is not text must stop here: `encodeURIComponent` would turn null into "null" and
  // give an address that looks complete.
  if (typeof ticket !== 'string') throw new WrongReply();
  return (
    `${settings.reportBaseUrl}/medical/ohc/Reports/download.php?report_type=ECG&file=${file}` +
    `&ticket=${encodeURIComponent(ticket)}`
  );
}
