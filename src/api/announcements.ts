// The company's announcements (static style) and the publisher's sender (framework style, plain text back).
import { type Received } from '../../contract/common';
import { announcementSchema, type SendAnnouncementBody } from '../../contract/messaging';
import { listReader } from './decode';
import { frameworkPost, staticGet } from './http';

export type Announcement = Received<typeof announcementSchema>;

const readAnnouncements = listReader(announcementSchema);

/** A page of announcements, newest first; reading them marks them seen for the caller. */
export async function announcementList(before?: number): Promise<Announcement[]> {
  return readAnnouncements(
    await staticGet(before === undefined ? '/announcements' : `/announcements?before=${before}`),
  );
}

export interface AnnouncementForm {
  title: string;
  message: string;
  senderId: string;
  type: 'COMMON';
  receiverId: string;
  refreshToken: string;
}

/** Posts an announcement; the body text is handed back for the caller to compare with "success". */
export function sendAnnouncement(form: AnnouncementForm): Promise<string> {
  // The six fields in the order the backend reads them.
  const fields = {
    FCM_TITLE: form.title,
    FCM_MESSASGE: form.message,
    FCM_SENDER_ID: form.senderId,
    NOTIFICATION_TYPE: form.type,
    RECEIVER_USER_ID: form.receiverId,
    REFRESH_TOKEN: form.refreshToken,
  } satisfies Required<SendAnnouncementBody>;
  return frameworkPost('/sendfcmnotifications', fields);
}
