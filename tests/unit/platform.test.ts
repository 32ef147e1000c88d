/*
 * Checks isNative against the Capacitor global on window: true when its check says so, false when
 * the global is missing, lacks the check, or is the one the real package defines in a browser. The
 * global is shared, so each test must remove it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNative } from '../../src/platform/native';

type Bridge = { isNativePlatform?: () => boolean } | undefined;
const global = window as { Capacitor?: Bridge };

describe('isNative', () => {
  afterEach(() => {
    delete global.Capacitor;
  });

  it.each<[string, Bridge, boolean]>([
    ['a browser before any Capacitor code ran', undefined, false],
    ["the phone's native bridge", { isNativePlatform: () => true }, true],
    ['a global without the check', {}, false],
  ])('%s', (_case, bridge, expected) => {
    // An undefined bridge leaves the property absent altogether, which differs from a property
    // holding undefined.
    if (bridge) global.Capacitor = bridge;
    expect(isNative()).toBe(expected);
  });

  it("answers false in a browser once Capacitor's own code has defined the global", async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect(global.Capacitor).toBe(Capacitor);
    expect(isNative()).toBe(false);
  });
});
