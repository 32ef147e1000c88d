// Today's celebrants: each tab's request and state, and the ways a wish can go out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What the code under test asked the platform to open. The mock holds on to this one array, so it
 * is emptied between tests and never replaced.
 */
const opened: { url: string; where: string }[] = [];
// Vitest hoists this call above the imports. The factory may still mention `opened` because the
// array is touched when `openAddress` is called, not when the mock is built.
vi.mock('../../src/platform/native', () => ({
  openAddress: (url: string, where: string) => opened.push({ url, where }),
}));

import { stubRequests } from './support/api';
import type { CelebrationKind } from '../../src/api/directory';
import type { EmployeeRecord } from '../../src/api/people';
import { settings } from '../../src/config';
import { useCelebrations, wishActions } from '../../src/pages/celebrations/celebrations';
import { runAction } from '../../src/pages/people/employee';
import { clearBoth, writeSession } from '../../src/session/store';

/**
 * Keyed by path including the query string. The values are functions because a `Response` body can
 * be read just once, so each request needs a fresh one.
 */
let replies: Record<string, () => Response>;
let paths: string[];

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  opened.length = 0;
  replies = {};
  // The table is looked up when a request arrives, so a test can fill it after the stub is
  // installed. A path without an entry gets a 404.
  ({ paths } = stubRequests(({ path }) => (replies[path] ?? (() => new Response('', { status: 404 })))()));
});
afterEach(() => vi.unstubAllGlobals());

const celebrant = {
  EMPLOYEE_NUMBER: '0042',
  FULL_NAME: 'Asha Rao',
  LOCATION: 'Pune',
  DESIGNATION: 'Manager',
  DEPARTMENT: 'HR',
};

describe('the two tabs', () => {
  // One request succeeds and the other gets a 500. `load` must still resolve, with the failure
  // confined to its own list.
  it('ask for the whole company on the bare path and for the hierarchy by scope, each settling alone', async () => {
    replies['/workanniversary'] = () => new Response(JSON.stringify([celebrant]));
    replies['/workanniversary?scope=hierarchy'] = () => new Response('', { status: 500 });
    const { lists, load } = useCelebrations('workanniversary');
    await load();
    // Sorted because the order in which the two requests go out is not part of the rule.
    expect(paths.sort()).toEqual(['/workanniversary', '/workanniversary?scope=hierarchy']);
    expect(lists.all).toEqual({ status: 'ready', rows: [celebrant] });
    expect(lists.hierarchy).toEqual({ status: 'failed' });
  });

  it('read an empty reply as nobody celebrating', async () => {
    replies['/birthday'] = () => new Response('[]');
    replies['/birthday?scope=hierarchy'] = () => new Response('[]');
    const { lists, load } = useCelebrations('birthday');
    await load();
    expect(lists).toEqual({ all: { status: 'empty' }, hierarchy: { status: 'empty' } });
  });
});

const record = (fields: Partial<EmployeeRecord> = {}): EmployeeRecord => ({
  EMPLOYEE_NUMBER: '0042',
  FULL_NAME: 'Asha Rao',
  DEPARTMENT: 'HR',
  DESIGNATION: 'Manager',
  LOCATION: 'Pune',
  PERSON_ID: '77',
  USERIMAGE: null,
  MOBILE_NUMBER: '+91 98765-43210',
  EMAIL_ADDRESS: null,
  ...fields,
});

describe('a wish', () => {
  // The person id is what allows the chat, and the mobile number allows both the call and the
  // WhatsApp wish, so losing one field leaves the other ways open.
  it.each<[string, Partial<EmployeeRecord>, string[]]>([
    ['a full record', {}, ['chat', 'call', 'wish']],
    ['no mobile', { MOBILE_NUMBER: null }, ['chat']],
    ['no person id', { PERSON_ID: '' }, ['call', 'wish']],
  ])('goes the ways %s allows', (_name, fields, kinds) => {
    expect(wishActions('birthday', record(fields)).map((action) => action.kind)).toEqual(kinds);
  });

  it.each<[CelebrationKind, string]>([
    ['birthday', 'Happy Birthday, Asha Rao!'],
    ['workanniversary', 'Happy Work Anniversary, Asha Rao!'],
    ['marriageanniversary', 'Happy Marriage Anniversary, Asha Rao!'],
  ])(
    'on WhatsApp for a %s opens a chat with the number in digits and the greeting filled in',
    (kind, greeting) => {
      const wish = wishActions(kind, record()).find((action) => action.kind === 'wish');
      if (!wish) throw new Error('no WhatsApp wish offered');
      // The wish leaves through `openAddress`, so the navigation callback has nothing to do here.
      runAction(wish, () => {});
      expect(opened).toHaveLength(1);
      const link = new URL(opened[0]?.url ?? '');
      // "+91 98765-43210" becomes 919876543210: plus sign, space and hyphen are dropped and the
      // country code stays.
      expect(`${link.origin}${link.pathname}`).toBe(`${settings.waShareHost}/919876543210`);
      // `searchParams.get` decodes the value, so the greeting is compared as the reader will see
      // it.
      expect(link.searchParams.get('text')).toBe(greeting);
      expect(opened[0]?.where).toBe('system');
    },
  );

  it('in the app opens the conversation route', () => {
    const routes: string[] = [];
    // Relies on the chat being the first action offered. The name is chosen for its spaces and
    // ampersand, which must arrive escaped as %20 and %26 to stay within one path segment.
    const chat = wishActions('birthday', record({ FULL_NAME: 'Rao & Sons' }))[0];
    if (!chat) throw new Error('no message offered');
    runAction(chat, (route) => routes.push(route));
    expect(routes).toEqual(['/chat/77/Rao%20%26%20Sons']);
    // The conversation is reached by the app's own navigation alone; nothing goes to the platform.
    expect(opened).toEqual([]);
  });
});
