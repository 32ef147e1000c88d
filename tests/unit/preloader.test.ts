/*
 * Runs the preloader on fake time against a mocked overlay controller that records each present
 * and dismiss in a shared events list. Requests that overlap must share one overlay, and a request
 * flagged as a tap's can be ended early without touching the others. Each test opens a request,
 * advances the clock and then awaits the promise, because that promise cannot settle while the
 * fake clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const events: string[] = [];
vi.mock('../../src/platform/overlays', () => ({
  loadingController: {
    // Vitest hoists this mock above the imports, so events may be read here, when an overlay is
    // created, but not in the factory body itself.
    create: async () => {
      // Numbers an overlay by the presents logged so far, so a second overlay after one present
      // gets id 2.
      const id = events.filter((event) => event.startsWith('present')).length + 1;
      return {
        present: async () => {
          events.push(`present ${id}`);
        },
        dismiss: async () => {
          events.push(`dismiss ${id}`);
        },
      };
    },
  },
}));

import { endTapPreloaders, openPreloader, preloaderClosed } from '../../src/platform/preloader';

describe('preloader', () => {
  beforeEach(() => {
    events.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows one overlay for requests that overlap, closed when the last of them is over', async () => {
    const tap = openPreloader(2000);
    await vi.advanceTimersByTimeAsync(800);
    const home = openPreloader(1500);
    let closed = false;
    void preloaderClosed().then(() => (closed = true));

    // The clock now reads 2000 ms: the tap's time is up, but the second request, opened at 800 for
    // 1500 ms, runs until 2300.
    await vi.advanceTimersByTimeAsync(1200);
    await tap;
    expect(events).toEqual(['present 1']);
    expect(closed).toBe(false);

    await vi.advanceTimersByTimeAsync(300);
    await home;
    expect(events).toEqual(['present 1', 'dismiss 1']);
    expect(closed).toBe(true);
  });

  it('shows a new overlay for a request made after the last one closed', async () => {
    const first = openPreloader(100);
    await vi.advanceTimersByTimeAsync(100);
    await first;
    const second = openPreloader(100);
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(events).toEqual(['present 1', 'dismiss 1', 'present 2', 'dismiss 2']);
  });

  describe("a tap's preloader, which the tapped link's handler may end", () => {
    it('never shows when the handler ends it at once', async () => {
      const tap = openPreloader(2000, true);
      // Ending comes before any await, so the overlay has had no chance to be presented.
      endTapPreloaders();
      await vi.advanceTimersByTimeAsync(0);
      await tap;
      expect(events).toEqual([]);
    });

    it('closes as soon as the handler has its answer, not when its time is up', async () => {
      const tap = openPreloader(2000, true);
      await vi.advanceTimersByTimeAsync(300);
      expect(events).toEqual(['present 1']);
      endTapPreloaders();
      await vi.advanceTimersByTimeAsync(0);
      await tap;
      expect(events).toEqual(['present 1', 'dismiss 1']);
    });

    it('leaves the preloaders of other requests running', async () => {
      const home = openPreloader(1500);
      const tap = openPreloader(2000, true);
      await vi.advanceTimersByTimeAsync(100);
      endTapPreloaders();
      await vi.advanceTimersByTimeAsync(0);
      await tap;
      expect(events).toEqual(['present 1']);
      // 100 ms have already passed, so this reaches the other request's 1500 ms exactly.
      await vi.advanceTimersByTimeAsync(1400);
      await home;
      expect(events).toEqual(['present 1', 'dismiss 1']);
    });
  });
});
