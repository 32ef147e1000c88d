import type { Announcement } from '../../../../contract/messaging';
import type { Db } from '../database';

interface AnnouncementRow {
  id: number;
  title: string;
  message: string;
  sender_name: string;
  sent_at: number;
  seen: 0 | 1;
}

const toAnnouncement = (row: AnnouncementRow): Announcement => ({
  ID: row.id,
  TITLE: row.title,
  MESSAGE: row.message,
  SENDER_NAME: row.sender_name,
  SENT_AT: new Date(row.sent_at).toISOString(),
  SEEN: row.seen === 1,
});

export interface NewAnnouncement {
  senderId: number;
  title: string;
  message: string;
  now: number;
}

/** Announcements to all staff, and who has seen which. */
export function createAnnouncementRepository(db: Db) {
  const insert = db.prepare<NewAnnouncement>(
    'INSERT INTO announcements (sender_id, title, message, sent_at) VALUES (@senderId, @title, @message, @now)',
  );
  const SELECT = `
    SELECT a.id, a.title, a.message, u.name AS sender_name, a.sent_at,
      EXISTS (SELECT 1 FROM announcement_seen s WHERE s.user_id = @user AND s.announcement_id = a.id) AS seen
    FROM announcements a JOIN users u ON u.id = a.sender_id`;
  const page = db.prepare<{ user: number; before: number; limit: number }, AnnouncementRow>(
    `${SELECT} WHERE a.id < @before ORDER BY a.id DESC LIMIT @limit`,
  );
  const byId = db.prepare<{ user: number; id: number }, AnnouncementRow>(`${SELECT} WHERE a.id = @id`);
  const see = db.prepare<[number, number]>(
    'INSERT INTO announcement_seen (user_id, announcement_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );

  return {
    /**
     * Stores one; call inside the transaction that also stores its push event. Its sender has seen it, so it
     * never counts as unread for them; the reply is as everyone else sees it: not yet seen.
     */
    insert(row: NewAnnouncement): Announcement {
      const id = Number(insert.run(row).lastInsertRowid);
      see.run(row.senderId, id);
      return toAnnouncement(byId.get({ user: 0, id }) as AnnouncementRow);
    },

    /** One page, newest first, each with whether this user had seen it. */
    page(userId: number, before: number | undefined, limit: number): Announcement[] {
      return page.all({ user: userId, before: before ?? Number.MAX_SAFE_INTEGER, limit }).map(toAnnouncement);
    },

    /** Marks these seen by this user; how many were new to them. */
    markSeen(userId: number, ids: readonly number[]): number {
      let added = 0;
      for (const id of ids) added += see.run(userId, id).changes;
      return added;
    },
  };
}

export type AnnouncementRepository = ReturnType<typeof createAnnouncementRepository>;
