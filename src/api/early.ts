// Home's first row starts with the page: the request for it goes out before the app's modules have arrived,
// and the app adopts its reply instead of asking again. A module without dependencies: the build writes the
// text of `startHomeRequest` into the page's inline script, and the entry calls it where no page script could
// read the keys (the phone app keeps them in secure storage).

/** A reply as the early request received it: the status and the body text, decoded later like any other. */
export interface EarlyReply {
  status: number;
  text: string;
}

/** A request started ahead of the app, for the bearer `token`. */
export interface EarlyRequest {
  url: string;
  token: string;
  reply: Promise<EarlyReply>;
  /** The reply once it has arrived: a page set up after that may draw it in its first render, not a later one. */
  arrived?: EarlyReply;
}

export interface EarlyWindow {
  fetch: typeof fetch;
  vantoEarly?: EarlyRequest[];
}

/** The path of home's first row, the signed-in employee's profile. */
export function profilePath(userId: string): string {
  return `/myprofile/${userId}`;
}

/**
 * Asks for home's first row when the persistent scope holds a valid token, as the app does on a signed-in
 * start (restoreSession copies that token to the session, and home installs it as the bearer); true when it
 * did. Self-contained (its text runs as the page's script): no imports, no helpers, nothing thrown out of it.
 */
export function startHomeRequest(
  w: EarlyWindow,
  read: (key: 'accessToken' | 'tokenExpiresAt' | 'user_id') => string | null,
  apiBaseUrl: string,
  now: number,
): boolean {
  try {
    if (w.vantoEarly) return false;
    const token = read('accessToken');
    const expiry = read('tokenExpiresAt');
    if (token === null || token === '' || !(now < (expiry === null ? 0 : Date.parse(expiry)))) return false;
    const url = `${apiBaseUrl}/myprofile/${read('user_id') ?? ''}`;
    const request: EarlyRequest = {
      url,
      token,
      reply: w
        .fetch(url, { method: 'GET', headers: { Authorization: `Bearer ${token}` } })
        .then((response) => response.text().then((text) => ({ status: response.status, text }))),
    };
    // Nobody may be listening yet: a network error is the adopter's to see, not an unhandled rejection.
    request.reply.then(
      (reply) => void (request.arrived = reply),
      () => undefined,
    );
    w.vantoEarly = [request];
    return true;
  } catch {
    // Storage that throws: the app asks as usual.
    return false;
  }
}

/**
 * The early request for this address, taken once. Its reply counts only for the bearer it was sent with, so a
 * token changed since (another user signed in) throws it away.
 */
export function takeEarly(w: EarlyWindow, url: string, token: string | null): Promise<EarlyReply> | null {
  const pending = w.vantoEarly ?? [];
  const at = pending.findIndex((request) => request.url === url);
  const request = pending[at];
  if (!request) return null;
  pending.splice(at, 1);
  return request.token === token ? request.reply : null;
}

/**
 * The early reply for this address if it has arrived by now and was sent with this bearer, taken once; null
 * otherwise, and then the request stays for `takeEarly`, which waits for it or throws it away.
 */
export function takeArrived(w: EarlyWindow, url: string, token: string | null): EarlyReply | null {
  const pending = w.vantoEarly ?? [];
  const at = pending.findIndex((request) => request.url === url);
  const request = pending[at];
  if (request?.arrived === undefined || request.token !== token) return null;
  pending.splice(at, 1);
  return request.arrived;
}

/** Drops every early request that was not adopted: nothing of a signed-out user is kept. */
export function discardEarly(w: EarlyWindow): void {
  if (w.vantoEarly) w.vantoEarly.length = 0;
}
