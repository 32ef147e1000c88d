// The one HTTP core. Two thin request styles sit on it: the framework style (bearer installed once by the home
// screen, raw text back) and the static style (bearer read from the session scope before every request, JSON
// back). Only the endpoint modules beside this one call it; they decode every reply against the contract.
import { settings } from '../config';
import { readSession } from '../session/store';
import { relock, unlockToken, unlockUsed } from '../session/unlock';
import { takeArrived, takeEarly, type EarlyWindow } from './early';
import { intlLocale, t } from '../platform/i18n';

/** A request that failed: a network error (status 0), an error status, or a reply that is not the expected kind. */
export class RequestFailed extends Error {
  readonly status: number;
  /** The refusal's body as sent, for the endpoints whose refusals say what to mend. */
  readonly body: string;

  constructor(status: number, message: string, body = '') {
    super(message);
    this.name = 'RequestFailed';
    this.status = status;
    this.body = body;
  }
}

/**
 * Runs `work`; a refusal the user can act on (a 4xx other than 429 whose body `explain` turns into an error
 * of the endpoint's own) is thrown as that error, any other failure as it was.
 */
export async function withRefusals<T>(
  work: () => Promise<T>,
  explain: (body: unknown) => Error | undefined,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (
      !(error instanceof RequestFailed) ||
      error.status < 400 ||
      error.status >= 500 ||
      error.status === 429
    ) {
      throw error;
    }
    let refusal: Error | undefined;
    try {
      refusal = explain(JSON.parse(error.body));
    } catch {
      refusal = undefined;
    }
    throw refusal ?? error;
  }
}

/** What the user is told when the server refuses a request for its rate (429). */
export const tooManyRequestsText = (): string => t('list.tooManyRequests');
/** The same in English: the failure's own message, for logs and for the tests that read the text. */
export const TOO_MANY_REQUESTS_TEXT = 'Too many requests. Please wait a moment and try again.';

/** Whether a failure is the server's refusal for the rate of requests. */
export const isTooManyRequests = (error: unknown): boolean =>
  error instanceof RequestFailed && error.status === 429;

export type FormFields = Record<string, string>;

/** Form-encodes the fields in their insertion order. */
export function formBody(fields: FormFields): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Sends a request and returns the body text; anything but a 2xx reply is a failure. `seen` gets the
 * reply's headers first, whatever its status.
 */
export async function send(
  url: string,
  init: RequestInit,
  seen?: (headers: Headers) => void,
): Promise<string> {
  let response: Response;
  // The server words what the app shows of its replies (errors, mails) in the app's language.
  const headers = new Headers(init.headers);
  if (!headers.has('Accept-Language')) headers.set('Accept-Language', intlLocale());
  try {
    response = await fetch(url, { ...init, headers });
  } catch (error) {
    throw new RequestFailed(0, error instanceof Error ? error.message : 'Network error');
  }
  seen?.(response.headers);
  const text = await response.text().catch(() => '');
  if (response.status === 429) throw new RequestFailed(429, TOO_MANY_REQUESTS_TEXT);
  if (!response.ok) {
    const failed = new RequestFailed(response.status, `HTTP ${response.status}`, text);
    // The server no longer takes the unlock (lapsed, locked elsewhere): the app is locked too.
    if (isMpinRequired(failed)) relock();
    throw failed;
  }
  return text;
}

/** Whether a failure is the server's "enter your MPIN first": a locked record asked for without an unlock. */
export function isMpinRequired(error: unknown): boolean {
  if (!(error instanceof RequestFailed) || error.status !== 403) return false;
  try {
    return (JSON.parse(error.body) as { error?: unknown }).error === 'mpin_required';
  } catch {
    return false;
  }
}

/** The header a locked record's request carries while the app is unlocked. */
export const UNLOCK_HEADER = 'X-Unlock-Token';

/** Sends a request for a record the MPIN locks, with the unlock when the app holds one. */
async function sendLocked(url: string, init: RequestInit & { headers: Headers }): Promise<string> {
  const token = unlockToken();
  if (token !== null) init.headers.set(UNLOCK_HEADER, token);
  const text = await send(url, init);
  if (token !== null) unlockUsed();
  return text;
}

/** Whether a request is for a record the MPIN locks. */
export interface Locked {
  locked?: boolean;
}

/** The body text parsed as JSON; a body that is not JSON is a failed request. */
export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestFailed(200, 'The reply is not JSON');
  }
}

// ---- framework style ----

let frameworkBearer: string | null = null;

/** Installs the bearer token for every later framework-style request of this run. */
export function setFrameworkBearer(token: string | null): void {
  frameworkBearer = token;
}

function frameworkHeaders(): Headers {
  const headers = new Headers();
  if (frameworkBearer !== null) headers.set('Authorization', `Bearer ${frameworkBearer}`);
  return headers;
}

/**
 * A framework-style GET. A request the page started early for the same address and bearer (home's first row)
 * is adopted instead of asking again; when it failed, the app asks as usual.
 */
export async function frameworkGet(path: string, { locked = false }: Locked = {}): Promise<string> {
  const url = settings.apiBaseUrl + path;
  // An early request never carries the unlock: with one held, the app asks afresh.
  const early =
    locked && unlockToken() !== null
      ? null
      : takeEarly(window as unknown as EarlyWindow, url, frameworkBearer);
  const reply = early && (await early.catch(() => null));
  if (reply && reply.status >= 200 && reply.status < 300) return reply.text;
  const init = { method: 'GET', headers: frameworkHeaders() };
  return locked ? sendLocked(url, init) : send(url, init);
}

/**
 * The body of an early reply for a framework-style GET that has arrived by now and counts as `frameworkGet`
 * would adopt it (same address and bearer, a 2xx, no unlock held); null when there is none, and the caller
 * asks with `frameworkGet`.
 */
export function frameworkArrived(path: string, { locked = false }: Locked = {}): string | null {
  if (locked && unlockToken() !== null) return null;
  const reply = takeArrived(window as unknown as EarlyWindow, settings.apiBaseUrl + path, frameworkBearer);
  return reply && reply.status >= 200 && reply.status < 300 ? reply.text : null;
}

export function frameworkPost(
  path: string,
  fields: FormFields,
  { locked = false }: Locked = {},
): Promise<string> {
  const headers = frameworkHeaders();
  headers.set('Content-Type', FORM_TYPE);
  const init = { method: 'POST', headers, body: formBody(fields) };
  return locked ? sendLocked(settings.apiBaseUrl + path, init) : send(settings.apiBaseUrl + path, init);
}

// ---- static style ----

/** Adds the bearer header from the session scope; a stored empty text still yields "Bearer ". */
export function setHeader(headers: Headers): void {
  const token = readSession('accessToken');
  if (token === null) {
    console.debug('No token in the request');
    return;
  }
  headers.set('Authorization', `Bearer ${token}`);
}

/** A static-style GET: the reply parsed as JSON, for the endpoint to decode. */
export async function staticGet(path: string, { locked = false }: Locked = {}): Promise<unknown> {
  const headers = new Headers();
  setHeader(headers);
  const init = { method: 'GET', headers };
  const url = settings.apiBaseUrl + path;
  return parseReply(await (locked ? sendLocked(url, init) : send(url, init)));
}

export interface StaticPostOptions extends Locked {
  /** Sends the extra header `contentType: application/json`; the body stays form-encoded. */
  contentTypeHeader?: boolean;
  /** Sets Authorization from the session scope itself as well; it stays one header. */
  explicitBearer?: boolean;
}

export async function staticPost(
  path: string,
  fields: FormFields,
  options: StaticPostOptions = {},
): Promise<unknown> {
  const headers = new Headers({ 'Content-Type': FORM_TYPE });
  if (options.contentTypeHeader) headers.set('contentType', 'application/json');
  if (options.explicitBearer) headers.set('Authorization', `Bearer ${readSession('accessToken') ?? ''}`);
  setHeader(headers);
  const init = { method: 'POST', headers, body: formBody(fields) };
  const url = settings.apiBaseUrl + path;
  return parseReply(await (options.locked ? sendLocked(url, init) : send(url, init)));
}

/** A static-style POST whose body is JSON, for requests that carry lists (a questionnaire's answers). */
export async function staticPostJson(
  path: string,
  body: unknown,
  { locked = false }: Locked = {},
): Promise<unknown> {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  setHeader(headers);
  const init = { method: 'POST', headers, body: JSON.stringify(body) };
  const url = settings.apiBaseUrl + path;
  return parseReply(await (locked ? sendLocked(url, init) : send(url, init)));
}

/** A media address as the API gives it (relative to the API server's origin) made whole; a whole one stays. */
export function mediaAddress(address: string): string {
  try {
    return new URL(address, settings.apiBaseUrl).toString();
  } catch {
    return address;
  }
}
