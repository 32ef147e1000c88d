import type { Announcement } from '../../../../contract/messaging';
import { all, one, run, sql, type Executor, type Store } from '../store';

interface AnnouncementRow {
  id: number;
  title: string;
  message: string;
  sender_name: string;
  sent_at: number;
  seen: number;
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
export function createAnnouncementRepository(store: Store) {
  const { db } = store;
  const select = (userId: number) => sql`
    SELECT a.id, a.title, a.message, u.name AS sender_name, a.sent_at,
      CASE WHEN EXISTS (SELECT 1 FROM announcement_seen s WHERE s.user_id = ${userId} AND s.announcement_id = a.id)
        THEN 1 ELSE 0 END AS seen
    FROM announcements a JOIN users u ON u.id = a.sender_id`;

  const markSeen = async (on: Executor, userId: number, ids: readonly number[]) => {
    if (ids.length === 0) return 0;
    const rows = [...new Set(ids)].map((id) => sql`(${userId}, ${id})`);
    return run(
      on,
      sql`INSERT INTO announcement_seen (user_id, announcement_id) VALUES ${sql.join(rows)}
          ON CONFLICT (user_id, announcement_id) DO NOTHING`,
    );
  };

  return {
    /**
     * Stores one; call inside the transaction that also stores its push event. Its sender has seen it, so it
     * never counts as unread for them; the reply is as everyone else sees it: not yet seen.
     */
    async insert(trx: Executor, row: NewAnnouncement): Promise<Announcement> {
      const inserted = await one<{ id: number }>(
        trx,
        sql`INSERT INTO announcements (sender_id, title, message, sent_at)
            VALUES (${row.senderId}, ${row.title}, ${row.message}, ${row.now}) RETURNING id`,
      );
      const id = inserted!.id;
      await markSeen(trx, row.senderId, [id]);
      return toAnnouncement((await one<AnnouncementRow>(trx, sql`${select(0)} WHERE a.id = ${id}`))!);
    },

    /** One page, newest first, each with whether this user had seen it. */
    async page(
      userId: number,
      before: number | undefined,
      limit: number,
      on: Executor = db,
    ): Promise<Announcement[]> {
      const rows = await all<AnnouncementRow>(
        on,
        sql`${select(userId)} WHERE a.id < ${before ?? Number.MAX_SAFE_INTEGER} ORDER BY a.id DESC LIMIT ${limit}`,
      );
      return rows.map(toAnnouncement);
    },

    /** Marks these seen by this user, in one statement; how many were new to them. */
    markSeen: (userId: number, ids: readonly number[], on: Executor = db): Promise<number> =>
      markSeen(on, userId, ids),
  };
}

export type AnnouncementRepository = ReturnType<typeof createAnnouncementRepository>;
