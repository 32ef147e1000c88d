// The MPIN requests (framework style); each answers a reply object.
import { replyObjectSchema, type Received } from '../../contract/common';
import { reader } from './decode';
import { frameworkPost, parseReply } from './http';

export type ReplyObject = Received<typeof replyObjectSchema>;

const readReplyObject = reader(replyObjectSchema);

async function replyObject(request: Promise<string>): Promise<ReplyObject> {
  return readReplyObject(parseReply(await request));
}

/** Asks for a forgotten MPIN's reset: the backend mails a code and clears nothing yet. */
export function forgotMpinRequest(userId: string): Promise<ReplyObject> {
  return replyObject(frameworkPost('/getmpin', { USERID: userId }));
}

/** The mailed code: it clears the MPIN so a new one can be set with the PAN. */
export function confirmMpinResetRequest(userId: string, code: string): Promise<ReplyObject> {
  return replyObject(frameworkPost('/confirmmpinreset', { USERID: userId, CODE: code }));
}

export function setMpinRequest(userId: string, mpin: string, pan: string): Promise<ReplyObject> {
  return replyObject(frameworkPost('/setmpin', { USERID: userId, MPIN: mpin, PAN: pan }));
}

export function verifyMpinRequest(userId: string, mpin: string): Promise<ReplyObject> {
  return replyObject(frameworkPost('/verifympin', { USERID: userId, MPIN: mpin }));
}
