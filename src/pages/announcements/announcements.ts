// The announcements screen's list: newest first, each with its title, message, sender and time. Reading the
// list marks the announcements seen, so the bell clears.
import { ref } from 'vue';
import { announcementList, type Announcement } from '../../api/announcements';
import { newestLoad, settleList, type ListState } from '../../ui/list-state';
import { clearBell } from './bell';
import { t } from '../../platform/i18n';

export interface AnnouncementRow {
  id: number;
  title: string;
  message: string;
  sender: string;
  sentAt: string;
  /** Not seen before this list was read: marked on screen. */
  fresh: boolean;
}

export const noAnnouncementsText = (): string => t('announcements.none');

/** Lines of a message the list shows before "Show more"; a longer one would fill screens of the list. */
export const PREVIEW_LINES = 4;
const PREVIEW_CHARACTERS = 220;

/** Whether a message is long enough to be shortened in the list (by lines as typed or by length). */
export function isLongMessage(message: string): boolean {
  return message.split('\n').length > PREVIEW_LINES || message.length > PREVIEW_CHARACTERS;
}

export function announcementRows(records: Announcement[]): AnnouncementRow[] {
  return records
    .filter((record): record is Announcement & { ID: number } => typeof record.ID === 'number')
    .map((record) => ({
      id: record.ID,
      title: record.TITLE ?? '',
      message: record.MESSAGE ?? '',
      sender: record.SENDER_NAME ?? '',
      sentAt: record.SENT_AT ?? '',
      fresh: record.SEEN === false,
    }))
    .sort((a, b) => b.id - a.id);
}

export function useAnnouncements() {
  const state = ref<ListState<AnnouncementRow>>({ status: 'loading' });
  const begin = newestLoad();

  /** Loads the list, which marks it seen; `quietly` keeps the rows on screen meanwhile. */
  async function load(quietly = false): Promise<void> {
    const newest = begin();
    if (!quietly) state.value = { status: 'loading' };
    const outcome = await settleList(announcementList, announcementRows);
    if (!newest() || (quietly && outcome.status === 'failed')) return;
    // The second read sees the first one's as seen; they stay marked new for this visit.
    const before = state.value;
    if (outcome.status === 'ready' && before.status === 'ready') {
      const fresh = new Set(before.rows.filter((row) => row.fresh).map((row) => row.id));
      for (const row of outcome.rows) row.fresh ||= fresh.has(row.id);
    }
    state.value = outcome;
    if (outcome.status !== 'failed') clearBell();
  }

  return { state, load };
}
