// The publisher's sender: the typed title and message, the hidden values taken from the store when the screen
// is built, the checks before sending and what each reply means for the toast and the typed text.
import { alertCircleOutline, sendOutline } from 'ionicons/icons';
import { reactive } from 'vue';
import { sendAnnouncement } from '../../api/announcements';
import { readPersistent } from '../../session/store';
import { showAlert } from '../../ui/alert';
import { showToast } from '../../ui/toast';
import { t, type MessageKey } from '../../platform/i18n';

export const TITLE_LIMIT = 200;

export const senderAlerts = {
  get both() {
    return t('sender.both');
  },
  get title() {
    return t('sender.title');
  },
  get message() {
    return t('sender.message');
  },
};

/** The first failing check, or null; nothing is trimmed, so a title of spaces passes. */
export function checkSend(title: string, message: string): string | null {
  if (title === '' && message === '') return senderAlerts.both;
  if (title === '') return senderAlerts.title;
  if (message === '') return senderAlerts.message;
  return null;
}

export type SendOutcome = 'sent' | 'notSent' | 'failed';

/** Only the exact body "success" means sent; a case or blank difference does not. */
export function outcomeOf(body: string): SendOutcome {
  return body === 'success' ? 'sent' : 'notSent';
}

const toastOf = (key: MessageKey, icon: string) => ({
  get text() {
    return t(key);
  },
  icon,
});

export const outcomeToast: Record<SendOutcome, { readonly text: string; icon: string }> = {
  sent: toastOf('sender.sent', sendOutline),
  notSent: toastOf('sender.notSent', alertCircleOutline),
  failed: toastOf('sender.failed', alertCircleOutline),
};

export interface SenderForm {
  title: string;
  message: string;
  /** Shown only, never sent. */
  senderName: string;
  senderId: string;
  receiverId: string;
  type: 'COMMON';
  refreshToken: string;
  /** True while a send runs: "Send" is disabled then, so one tap sends once. */
  sending: boolean;
}

export function useSender() {
  const form = reactive<SenderForm>({
    title: '',
    message: '',
    senderName: readPersistent('name') ?? '',
    senderId: readPersistent('user_id') ?? '',
    receiverId: '',
    type: 'COMMON',
    refreshToken: readPersistent('refreshToken') ?? '',
    sending: false,
  });

  function reset(): void {
    form.title = '';
    form.message = '';
  }

  async function send(): Promise<SendOutcome | null> {
    if (form.sending) return null;
    const { title, message } = form;
    const problem = checkSend(title, message);
    if (problem !== null) {
      await showAlert(problem);
      return null;
    }
    form.sending = true;
    let outcome: SendOutcome;
    try {
      outcome = outcomeOf(
        await sendAnnouncement({
          title,
          message,
          senderId: form.senderId,
          type: form.type,
          receiverId: form.receiverId,
          refreshToken: form.refreshToken,
        }),
      );
    } catch {
      outcome = 'failed';
    } finally {
      form.sending = false;
    }
    // What was typed goes only once it has been sent, so a failed send can be tried again as it stands.
    if (outcome === 'sent') reset();
    const toast = outcomeToast[outcome];
    await showToast(toast.text, { duration: 2000, position: 'middle', icon: toast.icon });
    return outcome;
  }

  return { form, send, reset };
}
