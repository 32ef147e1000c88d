/*
 * Checks how sign-in values travel between a persistent scope and a session scope, and which of
 * them count as a valid sign-in. The clock is fixed and both scopes are emptied before each test,
 * which then writes values, runs the function and reads the result back. `restoreSession` copies
 * only when the token and its expiry hold, `checkCookies` copies on the token alone, and
 * `checkLoggedin` goes by the session's name. Absent values turn into the text `null` when stored,
 * and several expectations depend on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkCookies, checkLoggedin, restoreSession } from '../../src/session/restore';
import { readSignInSnapshot, snapshotHasValidToken } from '../../src/session/snapshot';
import {
  clearBoth,
  readPersistent,
  readSession,
  readSessionFirst,
  writeBoth,
  writePersistent,
  writeSession,
} from '../../src/session/store';
import { validateToken } from '../../src/session/token';
import { setClock } from '../../src/platform/clock';

const NOW = new Date('2026-06-06T10:00:00Z');
/**
 * A negative offset gives a past time: `ahead(-1)` is `2026-06-06T09:59:59.000Z`.
 */
const ahead = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

beforeEach(() => {
  setClock(NOW);
  clearBoth();
});

describe('validateToken', () => {
  // The expiry has to lie strictly after the clock: the very moment of `NOW` is already `not
  // valid`, one second later is `valid`.
  it.each([
    [undefined, 'not valid'],
    [null, 'not valid'],
    ['null', 'not valid'],
    ['not a date', 'not valid'],
    [NOW.toISOString(), 'not valid'],
    [ahead(-1), 'not valid'],
    [ahead(1), 'valid'],
  ])('%s is %s', (expiry, expected) => {
    expect(validateToken(expiry)).toBe(expected);
  });
});

describe('store read rules', () => {
  it('stores absent values as the text "null" and numbers as their decimal text', () => {
    writeBoth('user_id', 42);
    writeSession('email', null);
    writePersistent('name', undefined);
    expect(readSession('user_id')).toBe('42');
    expect(readPersistent('user_id')).toBe('42');
    expect(readSession('email')).toBe('null');
    expect(readPersistent('name')).toBe('null');
    // A key that was not written reads as a real `null`, which tells it apart from a key stored
    // with the text `null`.
    expect(readSession('gradeNum')).toBeNull();
  });

  it('session first falls through an empty session value; session only does not', () => {
    writeSession('emp_code', '');
    writePersistent('emp_code', '042');
    expect(readSessionFirst('emp_code')).toBe('042');
    expect(readSession('emp_code')).toBe('');
  });

  it('session first keeps a non-empty session value and reads the persistent one when the session has none', () => {
    writeSession('name', 'Asha');
    writePersistent('name', 'Other');
    writePersistent('email', 'a@x.example');
    expect(readSessionFirst('name')).toBe('Asha');
    expect(readSessionFirst('email')).toBe('a@x.example');
  });
});

describe('restoreSession', () => {
  it('copies the eight keys, writing "null" for ones never stored, and returns the start token', () => {
    writePersistent('accessToken', 'tok');
    writePersistent('tokenExpiresAt', ahead(60));
    writePersistent('name', 'Asha Rao');
    expect(restoreSession()).toBe('tok');
    expect(readSession('accessToken')).toBe('tok');
    expect(readSession('name')).toBe('Asha Rao');
    expect(readSession('email')).toBe('null');
    expect(readSession('is_publisher')).toBe('null');
    // `person_id` is not among the copied keys, so it stays a real `null`, while `email` and
    // `is_publisher` were copied as absent.
    expect(readSession('person_id')).toBeNull();
  });

  it.each([
    ['expired', 'tok', ahead(-5)],
    ['without expiry', 'tok', null],
    ['empty token', '', ahead(60)],
  ])('copies nothing for an %s sign-in', (_case, token, expiry) => {
    writePersistent('accessToken', token);
    // Writing the `null` would store the text `null`, which is a different case from an expiry
    // that was not stored at all.
    if (expiry) writePersistent('tokenExpiresAt', expiry);
    restoreSession();
    expect(readSession('accessToken')).toBeNull();
    expect(readSession('tokenExpiresAt')).toBeNull();
  });

  it('feeds the snapshot, so a restored valid token skips the tour', () => {
    writePersistent('accessToken', 'tok');
    writePersistent('tokenExpiresAt', ahead(60));
    restoreSession();
    expect(snapshotHasValidToken(readSignInSnapshot())).toBe(true);
  });

  it('an empty session token falls through to the persistent one in the snapshot', () => {
    writeSession('accessToken', '');
    writePersistent('accessToken', 'persisted');
    writePersistent('tokenExpiresAt', ahead(60));
    expect(readSignInSnapshot().accessToken).toBe('persisted');
  });
});

describe('checkCookies and checkLoggedin', () => {
  it('checkCookies copies five keys and marks the session without testing the expiry', () => {
    writePersistent('accessToken', 'tok');
    writePersistent('emp_code', '042');
    checkCookies();
    expect(readSession('accessToken')).toBe('tok');
    expect(readSession('emp_code')).toBe('042');
    expect(readSession('name')).toBe('null');
    expect(readSession('userLoggedIn')).toBe('Y');
    expect(readSession('tokenExpiresAt')).toBeNull();
  });

  it('checkCookies without a persistent token clears both scopes', () => {
    writeSession('name', 'Asha');
    writePersistent('refreshToken', 'r');
    checkCookies();
    expect(readSession('name')).toBeNull();
    expect(readPersistent('refreshToken')).toBeNull();
  });

  it('checkLoggedin keeps a session with a name, even the text "null"', () => {
    const reload = vi.fn();
    // `checkCookies` leaves exactly this text when no name was persisted, so treating it as
    // missing would clear a session that was just marked as logged in.
    writeSession('name', 'null');
    checkLoggedin(reload);
    expect(reload).not.toHaveBeenCalled();
    expect(readSession('name')).toBe('null');
  });

  it('checkLoggedin without a name clears everything and restarts with action=logout', () => {
    const reload = vi.fn();
    writePersistent('accessToken', 'tok');
    checkLoggedin(reload);
    expect(readPersistent('accessToken')).toBeNull();
    // `new URL` without a base throws on a relative address, so `reload` must be given an absolute
    // one.
    expect(new URL(reload.mock.calls[0]?.[0] as string).searchParams.get('action')).toBe('logout');
  });
});
