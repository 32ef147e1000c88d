/*
 * Checks speech input in a browser, first without any recogniser and then with a fake one under
 * the webkit-prefixed global name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenOnce, speechAvailable } from '../../src/bot/speech';

afterEach(() => vi.unstubAllGlobals());

describe('speech in a browser', () => {
  it('is unavailable without the Web Speech API, so the microphone stays hidden', async () => {
    expect(await speechAvailable()).toBe(false);
    expect(await listenOnce()).toBeNull();
  });

  it('hands back the first phrase the recogniser heard', async () => {
    class FakeRecognition {
      lang = '';
      interimResults = true;
      maxAlternatives = 5;
      onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
      onerror: (() => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        // Both handlers fire inside start, so listenOnce must attach them before calling it. The
        // phrase is the first alternative of the first result.
        this.onresult?.({ results: [[{ transcript: 'show my holidays' }]] });
        this.onend?.();
      }
    }
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    expect(await speechAvailable()).toBe(true);
    expect(await listenOnce()).toBe('show my holidays');
  });
});
