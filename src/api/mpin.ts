// The MPIN requests (framework style); each answers a reply object.
import { replyObjectSchema, type Received } from '../../contract/common';
import { reader } from './decode';
import { frameworkPost, parseReply } from './http';

export type ReplyObject = Received<typeof replyObjectSchema>;

const readReplyObject = reader(replyObjectSchema);

async function replyObject(request: Promise<string>): Promise<ReplyObject> {
  return readReplyObject(parseReply(await request));
}

/** Clears a forgotten MPIN so a new one can be set with the PAN. */
export function forgotMpinRequest(userId: string): Promise<ReplyObject> {
  return replyObject(frameworkPost('/getmpin', { USERID: userId }));
}

export function setMpinRequest(userId: string, mpin: string, pan: string): Promise<ReplyObject> {
  return replyObject(frameworkPost('/setmpin', { USERID: userId, MPIN: mpin, PAN: pan }));
}

export function verifyMpinRequest(userId: string, mpin: string): Promise<ReplyObject> {
  return replyObject(frameworkPost('/verifympin', { USERID: userId, MPIN: mpin }));
}
