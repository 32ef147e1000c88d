// The signed-in employee's profile and reference documents (framework style).
import { type Received } from '../../contract/common';
import { documentTicketSchema, profileRecordSchema } from '../../contract/profile';
import { listReader, reader } from './decode';
import { profilePath } from './early';
import { frameworkGet, frameworkPost, parseReply } from './http';

export type ProfileRecord = Received<typeof profileRecordSchema>;

const readProfiles = listReader(profileRecordSchema);
const readDocumentTicket = reader(documentTicketSchema);

/** The profile records (normally one); an empty body holds none. */
export async function getMyProfile(userId: string): Promise<ProfileRecord[]> {
  const body = await frameworkGet(profilePath(userId), { locked: true });
  return body.trim() === '' ? [] : readProfiles(parseReply(body));
}

/** A short-lived signed address for one of the user's reference documents, to open outside the app. */
export async function documentTicket(documentPath: string): Promise<Received<typeof documentTicketSchema>> {
  return readDocumentTicket(parseReply(await frameworkPost(`${documentPath}/ticket`, {}, { locked: true })));
}
