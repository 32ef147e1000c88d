// The signed-in employee's profile and reference documents (framework style).
import { type Received } from '../../contract/common';
import { documentTicketSchema, profileRecordSchema } from '../../contract/profile';
import { listReader, reader } from './decode';
import { profilePath } from './early';
import { frameworkArrived, frameworkGet, frameworkPost, parseReply } from './http';

export type ProfileRecord = Received<typeof profileRecordSchema>;

const readProfiles = listReader(profileRecordSchema);
const readDocumentTicket = reader(documentTicketSchema);

/** The profile records (normally one); an empty body holds none. */
const profileRecords = (body: string): ProfileRecord[] =>
  body.trim() === '' ? [] : readProfiles(parseReply(body));

export async function getMyProfile(userId: string): Promise<ProfileRecord[]> {
  return profileRecords(await frameworkGet(profilePath(userId), { locked: true }));
}

/** The same records out of the early reply if it has arrived by now and counts; null when there is none. */
export function arrivedProfile(userId: string): ProfileRecord[] | null {
  const body = frameworkArrived(profilePath(userId), { locked: true });
  return body === null ? null : profileRecords(body);
}

/** A short-lived signed address for one of the user's reference documents, to open outside the app. */
export async function documentTicket(documentPath: string): Promise<Received<typeof documentTicketSchema>> {
  return readDocumentTicket(parseReply(await frameworkPost(`${documentPath}/ticket`, {}, { locked: true })));
}
