// The publisher's sender: its checks, the request's six fields, what each reply shows, and that what was
// typed goes only once it has been sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shown: {
  alerts: string[];
  toasts: { message: string; duration?: number; position?: string; icon?: string }[];
} = { alerts: [], toasts: [] };
// `vi.mock` is hoisted above the imports and above `shown`, so the factory may not read `shown`
// while it runs. Only `present` touches it, and that is called after the module has loaded.
vi.mock('../../src/platform/overlays', () => ({
  alertController: {
    // Records on `present`, not on `create`, so an overlay that is built but not presented leaves
    // no trace here.
    create: async ({ message }: { message: string }) => ({
      present: async () => void shown.alerts.push(message),
    }),
  },
  toastController: {
    create: async (options: { message: string; duration?: number; position?: string; icon?: string }) => ({
      present: async () => void shown.toasts.push(options),
    }),
  },
}));

import { alertCircleOutline, sendOutline } from 'ionicons/icons';
import { setFrameworkBearer } from '../../src/api/http';
import { checkSend, outcomeOf, senderAlerts, useSender } from '../../src/pages/sender/sender';
import { clearBoth, writePersistent, writeSession } from '../../src/session/store';
import { stubRequests, type SentRequest } from './support/api';

let sent: SentRequest[];
/**
 * Has no default: a test that expects a request sets it before sending. The stub calls it per
 * request, so the latest assignment counts.
 */
let reply: () => Response | Promise<Response>;

beforeEach(() => {
  clearBoth();
  shown.alerts = [];
  shown.toasts = [];
  writePersistent('name', 'Pia Publisher');
  writePersistent('user_id', '17');
  writePersistent('refreshToken', 'refresh-17');
  // The hidden values come from the persistent scope; the session scope must not leak in.
  writeSession('user_id', '99');
  setFrameworkBearer('framework-token');
  ({ sent } = stubRequests(() => reply()));
});
afterEach(() => vi.unstubAllGlobals());

describe('checkSend', () => {
  // Spaces count as content: three spaces as a title pass the check, as only the empty string is
  // refused. With both fields empty there is one alert of its own, not the title's and the
  // message's.
  it.each([
    ['', '', senderAlerts.both],
    ['', 'Body', senderAlerts.title],
    ['Title', '', senderAlerts.message],
    ['   ', 'Body', null],
    ['Title', ' ', null],
  ])('title %j, message %j', (title, message, alert) => {
    expect(checkSend(title, message)).toBe(alert);
  });
});

describe('outcomeOf', () => {
  // The reply must equal `success` to the letter. A capital, a leading space or a trailing newline
  // each make it `notSent`, and so does JSON that contains the word.
  it.each([
    ['success', 'sent'],
    ['Success', 'notSent'],
    [' success', 'notSent'],
    ['success\n', 'notSent'],
    ['{"replyCode":"success"}', 'notSent'],
    ['', 'notSent'],
  ])('%j is %s', (body, outcome) => {
    expect(outcomeOf(body)).toBe(outcome);
  });
});

describe('useSender', () => {
  function typed(title: string, message: string) {
    const sender = useSender();
    sender.form.title = title;
    sender.form.message = message;
    return sender;
  }

  it('fills the hidden values from the persistent scope and posts the six fields in order', async () => {
    reply = () => new Response('success');
    const sender = typed('Holiday', 'Office closed & dark = "yes"');
    expect(sender.form).toMatchObject({
      senderName: 'Pia Publisher',
      senderId: '17',
      receiverId: '',
      type: 'COMMON',
      refreshToken: 'refresh-17',
    });
    await sender.send();
    const [request] = sent;
    expect(request?.path).toBe('/sendfcmnotifications');
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('Authorization')).toBe('Bearer framework-token');
    expect(request?.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Parsing the body back gives decoded pairs in their sent order, so this checks the sequence
    // as well as the escaping: the `&`, `=` and quotes in the message must not split it into
    // further fields.
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['FCM_TITLE', 'Holiday'],
      ['FCM_MESSASGE', 'Office closed & dark = "yes"'],
      ['FCM_SENDER_ID', '17'],
      ['NOTIFICATION_TYPE', 'COMMON'],
      ['RECEIVER_USER_ID', ''],
      ['REFRESH_TOKEN', 'refresh-17'],
    ]);
  });

  // A readable answer other than `success` gets one text; a 403 and a rejected fetch share
  // another. The last column is what stays in the title and message fields, so the user can retry
  // without typing again after a failure.
  it.each([
    ['sent', () => new Response('success'), 'Message sent successfully!', sendOutline, ['', '']],
    [
      'not sent',
      () => new Response('Success'),
      'Message not sent successfully!',
      alertCircleOutline,
      ['T', 'M'],
    ],
    [
      'refused',
      () => new Response('nope', { status: 403 }),
      'Can´t send, try after some time!',
      alertCircleOutline,
      ['T', 'M'],
    ],
    [
      'unreachable',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Can´t send, try after some time!',
      alertCircleOutline,
      ['T', 'M'],
    ],
  ])('%s: its toast, and the typed text kept unless it went', async (_case, answer, text, icon, left) => {
    reply = answer;
    const sender = typed('T', 'M');
    await sender.send();
    expect(shown.toasts).toEqual([{ message: text, icon, duration: 2000, position: 'middle' }]);
    expect([sender.form.title, sender.form.message]).toEqual(left);
    expect(sender.form.refreshToken).toBe('refresh-17');
  });

  it('shows only the first failing check and sends nothing', async () => {
    const sender = typed('', '');
    await sender.send();
    expect(shown.alerts).toEqual([senderAlerts.both]);
    expect(sent).toHaveLength(0);
  });

  it('sends once however often "Send" is tapped while the request runs', async () => {
    // Assigned when the stub is asked for a reply, so calling it below needs the first request to
    // be under way by then.
    let answer!: (response: Response) => void;
    reply = () => new Promise<Response>((resolve) => (answer = resolve));
    const sender = typed('T', 'M');
    const first = sender.send();
    // `sending` is read without a wait in between, so it must be set synchronously. The second
    // call then returns `null` and posts nothing.
    expect(sender.form.sending).toBe(true);
    expect(await sender.send()).toBeNull();
    answer(new Response('success'));
    expect(await first).toBe('sent');
    expect(sent).toHaveLength(1);
    expect(sender.form.sending).toBe(false);
  });

  it('"Reset" clears the title and the message and nothing else', () => {
    const sender = typed('T', 'M');
    sender.reset();
    expect(sender.form).toMatchObject({ title: '', message: '', senderId: '17', refreshToken: 'refresh-17' });
  });
});
