// A stand-in for the backend: fetch answers with whatever the test's current reply is, and the paths asked
// for (below apiBaseUrl) are recorded.
import { vi } from 'vitest';
import { settings } from '../../../src/config';

export type Reply = () => Response | Promise<Response>;

/** Stubs fetch; `current` is read on every request, so a test may swap its reply at any time. */
export function stubApi(current: () => Reply): string[] {
  const requested: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url.slice(settings.apiBaseUrl.length));
    return current()();
  });
  return requested;
}

/** One request as the stand-in received it. */
export interface SentRequest {
  url: string;
  /** The address below apiBaseUrl; the whole address for any other server. */
  path: string;
  method: string;
  headers: Headers;
  body: string | undefined;
}

/** A reply whose body is `value` as JSON. */
export function jsonReply(value: unknown, status = 200): Reply {
  return () => new Response(JSON.stringify(value), { status });
}

/**
 * Stubs fetch and records every request in full. `answer` gives each request its reply, so a test may route
 * by path or note what the app showed when the request went out; a throw is a network failure.
 */
export function stubRequests(answer: (request: SentRequest) => Response | Promise<Response>): {
  sent: SentRequest[];
  paths: string[];
} {
  const sent: SentRequest[] = [];
  const paths: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = url.startsWith(settings.apiBaseUrl) ? url.slice(settings.apiBaseUrl.length) : url;
    const request: SentRequest = {
      url,
      path,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    sent.push(request);
    paths.push(path);
    return answer(request);
  });
  return { sent, paths };
}
