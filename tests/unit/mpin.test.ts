/*
 * Runs the MPIN and profile code against a stubbed network and real session and persistent stores.
 * Each test sets the reply in body, calls the code, then checks the value returned, the requests
 * recorded in sent, or what was written to the stores. The first groups cover input limits and the
 * notices made from server replies; the later ones follow a profile load into storage and then the
 * links derived from its state and the stored flag. Both stores are emptied before each test, so
 * anything a case relies on has to be written first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkResetCode,
  checkSetInput,
  confirmMpinReset,
  forgotMpin,
  limitMpin,
  limitResetCode,
  mpinTexts,
  noticeFor,
} from '../../src/pages/mpin/mpin';
import { loadProfile, mpinLinks, type ProfileState } from '../../src/pages/profile/profile';
import { setFrameworkBearer } from '../../src/api/http';
import { getMyProfile } from '../../src/api/profile';
import {
  clearBoth,
  readPersistent,
  readSession,
  writePersistent,
  writeSession,
} from '../../src/session/store';
import { stubRequests, type SentRequest } from './support/api';

/**
 * A function, so that each request gets a new Response; the body of a Response can be read only
 * once.
 */
let body: () => Response;
let sent: SentRequest[];

beforeEach(() => {
  clearBoth();
  setFrameworkBearer('tok');
  ({ sent } = stubRequests(() => body()));
});
afterEach(() => vi.unstubAllGlobals());

describe('set sheet checks', () => {
  it.each([
    ['123456', 'ABCDE1234F', null],
    ['123456', ' abcde1234f ', null],
    ['12345', 'ABCDE1234F', mpinTexts.badMpin],
    ['12a456', 'ABCDE1234F', mpinTexts.badMpin],
    ['123456', 'ABCD1234F', mpinTexts.badPan],
    ['123456', 'ABCDE12345', mpinTexts.badPan],
  ])('%s with PAN "%s"', (mpin, pan, expected) => {
    // Null means the input passes. The PAN is five letters, four digits and a letter, with outer
    // blanks and letter case ignored: "ABCD1234F" is a letter short and "ABCDE12345" ends in a
    // digit.
    expect(checkSetInput(mpin, pan)).toBe(expected);
  });

  it.each([
    ['1234567', '123456'],
    ['12a4-5 6', '12456'],
    ['١٢٣', ''],
    ['abc', ''],
  ])('the MPIN field keeps %j as %j: digits only, six at most', (typed, kept) => {
    // Other characters are removed before the cut, so "12a4-5 6" keeps all five of its digits.
    // Only ASCII digits count, and the Arabic-Indic ones leave an empty field.
    expect(limitMpin(typed)).toBe(kept);
  });

  it('the code field keeps eight digits, and only eight pass the check', () => {
    // The blanks go first, giving nine digits, and then the ninth is cut.
    expect(limitResetCode('1234 5678 9')).toBe('12345678');
    expect(checkResetCode('12345678')).toBeNull();
    expect(checkResetCode('1234567')).toBe(mpinTexts.badCode);
  });
});

describe('Forgot MPIN replies', () => {
  it.each([
    ['{"replyCode":"success","replyMsg":"Reset."}', { text: 'Reset.', sticky: false }],
    ['{"replyCode":"Success","replyMsg":"Odd case."}', { text: 'Odd case.', sticky: true }],
    ['{"replyCode":"error","replyMsg":"Locked."}', { text: 'Locked.', sticky: true }],
    ['{"replyCode":"success"}', { text: '', sticky: false }],
    ['not json', { text: 'Internal Error.', sticky: true }],
    ['[1]', { text: 'Internal Error.', sticky: true }],
    ['{"replyMsg":"No code."}', { text: 'Internal Error.', sticky: true }],
  ])('%s', async (reply, notice) => {
    body = () => new Response(reply);
    // Only the exact code "success" makes a notice that is not sticky; "Success" keeps its text
    // but is sticky. A missing message gives empty text, while a missing code, an array or text
    // that is not JSON gives the internal error.
    expect(noticeFor(await forgotMpin())).toEqual(notice);
  });

  it('sends the user id session first, and an empty one when none is stored', async () => {
    body = () => new Response('{"replyCode":"success","replyMsg":"ok"}');
    // The id is only in the persistent store here, so the first body shows the fallback from the
    // session. After clearBoth the field is still sent, but empty.
    writePersistent('user_id', '9');
    await forgotMpin();
    clearBoth();
    await forgotMpin();
    expect(sent.map((s) => s.body)).toEqual(['USERID=9', 'USERID=']);
  });

  it('confirms the reset with the user id and the code', async () => {
    body = () => new Response('{"replyCode":"success","replyMsg":"Reset."}');
    writeSession('user_id', '9');
    // The code is passed as text, so its leading zero survives into the request.
    expect(noticeFor(await confirmMpinReset('01234567'))).toEqual({ text: 'Reset.', sticky: false });
    expect(sent.map((s) => [new URL(s.url).pathname.split('/').at(-1), s.body])).toEqual([
      ['confirmmpinreset', 'USERID=9&CODE=01234567'],
    ]);
  });

  it('treats an error status as no reply', async () => {
    body = () => new Response('{"replyCode":"success","replyMsg":"ok"}', { status: 500 });
    // The body alone would read as a success; the 500 status outweighs it.
    expect(noticeFor(await forgotMpin())).toEqual({ text: 'Internal Error.', sticky: true });
  });
});

describe('profile load', () => {
  it('stores the facts of the last record and builds one card per record', async () => {
    writePersistent('user_id', '7');
    // An older value that the load has to overwrite.
    writeSession('emp_code', 'demo.manager');
    body = () =>
      new Response(
        JSON.stringify([
          { EMPLOYEE_NUMBER: '042', GRADE: 'M2', FUNCTIONAL_AREA: 'HR', MPIN_FLAG: 0, FULL_NAME: 'A' },
          { EMPLOYEE_NUMBER: '043', GRADE: 'M3', FUNCTIONAL_AREA: 'IT', MPIN_FLAG: 1, FULL_NAME: 'B' },
        ]),
      );
    const state = await loadProfile();
    expect(sent[0]?.url).toMatch(/\/myprofile\/7$/);
    expect(state.kind === 'ready' && state.cards.map((c) => c.fullName)).toEqual(['A', 'B']);
    // Both records give a card, but the stores keep the last one, so 043 replaces 042. The number
    // and grade are in the session, the functional area only in the persistent store, and the
    // numeric flag is stored as the text "1".
    expect(readSession('emp_code')).toBe('043');
    expect(readPersistent('emp_code')).toBe('043');
    expect(readSession('gradeNum')).toBe('M3');
    expect(readPersistent('functional_area')).toBe('IT');
    expect(readSession('functional_area')).toBeNull();
    expect(readPersistent('mpin_flag')).toBe('1');
  });

  it.each([
    ['[]', 'empty'],
    ['', 'empty'],
    ['{"EMPLOYEE_NUMBER":"1"}', 'failed'],
    ['<html>', 'failed'],
  ])('a reply of %j is %s and changes nothing', async (reply, kind) => {
    writeSession('emp_code', 'demo.manager');
    body = () => new Response(reply);
    // An empty body counts as an empty list; an object or HTML counts as a failure. Neither
    // touches the employee code stored before.
    expect((await loadProfile()).kind).toBe(kind);
    expect(readSession('emp_code')).toBe('demo.manager');
  });

  it('reads arrays only', async () => {
    body = () => new Response('[{"FULL_NAME":"A"}, null, 3]');
    // Entries that are not objects are dropped, and the rest of the array is still used.
    expect(await getMyProfile('7')).toEqual([{ FULL_NAME: 'A' }]);
  });
});

describe('MPIN links', () => {
  const ready: ProfileState = { kind: 'ready', cards: [] };
  const none = { set: false, view: false, lock: false };
  it.each([
    ['no MPIN yet', ready, '0', false, { set: true, view: false, lock: false }],
    ['no flag at all', ready, null, false, { set: true, view: false, lock: false }],
    ['locked', ready, '1', false, { set: false, view: true, lock: false }],
    ['unlocked', ready, '1', true, { set: false, view: false, lock: true }],
    ['no record, flag 1 from an earlier load', { kind: 'empty' }, '1', false, { ...none, view: true }],
    ['no record and no flag', { kind: 'failed' }, '0', false, none],
    ['while loading', { kind: 'loading' }, '1', false, none],
    ['signed out', { kind: 'idle' }, '1', false, none],
  ] as const)('%s', (_case, state, flag, unlocked, links) => {
    // Setting needs a loaded record and a flag other than "1". With the flag at "1" the unlocked
    // state chooses between view and lock, even when the load found no record. While loading or
    // signed out, no link shows whatever the flag says.
    expect(mpinLinks(state as ProfileState, flag, unlocked)).toEqual(links);
  });
});
