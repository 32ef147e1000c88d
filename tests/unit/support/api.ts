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
