// Choosing the language: the phone's, the user's choice kept across sign-out, what follows it (plurals, amounts,
// times, the request header, the static first screen), and the bot's commands typed in Hindi.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Collects which answer the bot ran. The mocks below are lifted above this line, so they may touch
 * the array only inside the functions they return, which run later.
 */
const ran: string[] = [];
vi.mock('../../src/bot/answers/reportees', () => ({ myreportees: () => ran.push('reportees') }));
vi.mock('../../src/bot/answers/attendance', () => ({ myattendance: () => ran.push('attendance') }));
vi.mock('../../src/bot/answers/leave', () => ({
  leaveinfo: () => ran.push('leave'),
  holiday: () => ran.push('holidays'),
}));
vi.mock('../../src/bot/answers/locations', () => ({ arvlocations: () => ran.push('locations') }));
vi.mock('../../src/bot/answers/identity', () => ({ myuids: () => ran.push('uids') }));
// A line that matches no command ends up in callApi, recorded here as a search with its text.
vi.mock('../../src/bot/tags', () => ({
  supersedeTagReplies: () => {},
  callApi: (path: string, param: string) => ran.push(`search ${param}`),
}));

import { firstScreenClasses, type LookWindow } from '../../scripts/first-screen-look';
import { precompileMessages } from '../../scripts/precompile-messages';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import hi from '../../src/platform/messages/hi';
import { rupees } from '../../src/api/format';
import { staticGet } from '../../src/api/http';
import { hindiCommandText, voicetoTextFunction } from '../../src/bot/commands';
import { unreadSpoken } from '../../src/pages/chat/unread';
import { chooseLanguage } from '../../src/pages/home/language';
import { currentLanguage, tc, useLanguage } from '../../src/platform/i18n';
import { deviceLanguage } from '../../src/platform/language';
import { clearBoth, readPersistent, writeBoth } from '../../src/session/store';
import { timeLabel } from '../../src/ui/time';
import { stubRequests } from './support/api';

// The order matters: useLanguage sets English for the next test, clearBoth empties the session
// values but keeps the chosen language, and only clearing localStorage removes that too.
afterEach(async () => {
  await useLanguage('en');
  clearBoth();
  window.localStorage.clear();
});

describe('deviceLanguage', () => {
  // The first entry in English or Hindi wins, whatever its region, letter case or separator: for
  // fr-FR, hi_IN the French is passed over and Hindi is taken. With neither in the list the answer
  // is English.
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['en-GB', 'hi'], 'en'],
    [['fr-FR', 'hi_IN'], 'hi'],
    [['HI'], 'hi'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (preferred, language) => {
    expect(deviceLanguage(preferred)).toBe(language);
  });
});

describe('the chosen language', () => {
  it('is kept in the persistent scope, and sign-out keeps it while it empties the rest', async () => {
    writeBoth('accessToken', 'token');
    await chooseLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    clearBoth();
    expect(readPersistent('language')).toBe('hi');
    expect(readPersistent('accessToken')).toBeNull();
  });

  it('goes with every request, so that the server answers in it', async () => {
    const { sent } = stubRequests(() => new Response('[]'));
    await staticGet('/anything');
    await useLanguage('hi');
    await staticGet('/anything');
    // The header must be worked out for each request; a value fixed at start would send en-IN
    // twice.
    expect(sent.map((request) => request.headers.get('Accept-Language'))).toEqual(['en-IN', 'hi-IN']);
  });

  it('picks the plural forms by its own rule: Hindi counts 0 and 1 alike', async () => {
    expect([0, 1, 2].map(unreadSpoken)).toEqual([
      '0 unread messages',
      '1 unread message',
      '2 unread messages',
    ]);
    await useLanguage('hi');
    // Hindi uses its singular form for 0 as well as 1, so only 2 takes the other word. English has
    // the singular for 1 alone.
    expect([0, 1, 2].map((n) => tc('finance.instalmentsLeft', n))).toEqual([
      '0 किस्त बाकी',
      '1 किस्त बाकी',
      '2 किस्तें बाकी',
    ]);
  });

  it('formats amounts and times the way the language writes them', async () => {
    // Months count from 0, so 5 is June. The message is from January of the same year, hence a
    // label with day and month but no year.
    const today = new Date(2026, 5, 10, 12, 0);
    const sent = '2026-01-06T10:05:00';
    // Digits are grouped the Indian way, 1,25,000. An amount of -0.001 rounds to zero and must
    // lose its minus sign.
    expect([rupees(125000), rupees(-1500.5), rupees(-0.001), timeLabel(sent, today)]).toEqual([
      '₹1,25,000.00',
      '-₹1,500.50',
      '₹0.00',
      '6 Jan, 10:05',
    ]);
    await useLanguage('hi');
    expect([rupees(125000), timeLabel(sent, today)]).toEqual(['₹1,25,000.00', '6 जन॰, 10:05']);
  });
});

describe('the static first screen', () => {
  // Holds just the parts of a window that the look is worked out from. The mode in the address and
  // the user agent stay fixed, so the stored choice and the browser's languages alone decide the
  // outcome.
  const page = (stored: string | null, languages: string[]): LookWindow => ({
    localStorage: { getItem: (key) => (key === 'language' ? stored : null) },
    sessionStorage: { getItem: () => null },
    location: { search: '?ionic:mode=md' },
    navigator: { userAgent: 'Android', languages },
  });

  // A stored en or hi outranks the browser. An unknown choice such as xx is ignored, and the
  // browser's list decides: fr is passed over, hi is found, and the English copy stays hidden.
  it.each([
    [null, ['en-IN'], true],
    [null, ['hi-IN', 'en'], false],
    ['en', ['hi-IN'], true],
    ['hi', ['en-IN'], false],
    ['xx', ['fr', 'hi'], false],
  ])('with %j chosen and the browser at %j, shows the English copy: %s', (stored, languages, shown) => {
    expect(firstScreenClasses(page(stored, languages)).length > 0).toBe(shown);
  });
});

describe('the bot in Hindi', () => {
  // Emptied in place, because the mocks push to this same array.
  beforeEach(() => (ran.length = 0));

  // Spelling variants, extra spaces and a closing danda still reach the command. The last two rows
  // have no word for showing, so they are searched for as typed, even though one names the
  // attendance.
  it.each([
    ['मेरी हाज़िरी दिखाएं', 'attendance'],
    ['मेरी हाजिरी दिखाओ', 'attendance'],
    ['  मेरी  टीम दिखाइए। ', 'reportees'],
    ['मेरी छुट्टी की जानकारी दिखाएँ', 'leave'],
    ['मेरे अवकाश दिखा दो', 'holidays'],
    ['कार्यालय स्थान दिखाएं', 'locations'],
    ['मेरा ब्योरा दिखाएं', 'uids'],
    ['show my attendance', 'attendance'],
    ['मेरी हाज़िरी', 'search मेरी हाज़िरी'],
    ['छुट्टी नीति', 'search छुट्टी नीति'],
  ])('%j runs %s', (line, action) => {
    voicetoTextFunction(line);
    expect(ran).toEqual([action]);
  });

  it('leaves English untouched, and folds the spellings of Hindi alike', () => {
    // The double space must survive: text without Hindi is returned exactly as it came.
    expect(hindiCommandText('Show My  Attendance')).toBe('Show My  Attendance');
    expect(hindiCommandText('मेरी हाज़िरी दिखाएँ।')).toBe(hindiCommandText('मेरी हाजिरी दिखाओ'));
  });
});

describe('the texts before the library has come', () => {
  it('reads the first screen from the entry, then every text through the library, and a render follows', async () => {
    // Earlier tests have already loaded the library into the module imported above. A reset and a
    // new import give a copy that has yet to load it.
    vi.resetModules();
    const fresh = await import('../../src/platform/i18n');
    const keys = ['tour.end', 'loginBar.login', 'list.offline'] as const;
    // A text outside the first screen's set is answered with its own key until the library is
    // there.
    expect(keys.map((key) => fresh.t(key))).toEqual(['End Tour', 'Login', 'list.offline']);
    // Mounted while the key is still shown, so the full text can appear only if the library's
    // arrival triggers a new render.
    const shown = mount(defineComponent({ render: () => h('p', fresh.t('list.offline')) }));
    await fresh.textsReady();
    // Vue renders again asynchronously, so the change is in the page only after this tick.
    await nextTick();
    expect(shown.text()).toBe(fresh.t('list.offline'));
    expect(shown.text()).not.toBe('list.offline');
    expect(fresh.tc('finance.instalmentsLeft', 2)).toBe('2 instalments left');
    await fresh.useLanguage('hi');
    expect(fresh.t('tour.end')).toBe(hi.tour.end);
    shown.unmount();
  });

  // First screen texts are read before the library can fill in a {name} or choose between forms
  // split by a bar. The build therefore refuses both in en-start.ts and points to en.ts, where the
  // same text is allowed.
  it.each([
    ['en-start.ts', 'End {name}', true],
    ['en-start.ts', 'one | many', true],
    ['en-start.ts', 'End Tour', false],
    ['en.ts', 'End {name}', false],
  ])('the build refuses, in %s, the text %j: %s', (file, text, refused) => {
    const transform = precompileMessages().transform as (code: string, id: string) => unknown;
    const run = () =>
      transform(
        `export default { tour: { end: ${JSON.stringify(text)} } };`,
        `/app/src/platform/messages/${file}`,
      );
    if (refused) expect(run).toThrow(/tour\.end .*en\.ts/);
    else expect(run).not.toThrow();
  });
});

describe('the catalogue handed to the library', () => {
  it('lays a full catalogue over the first screen texts group by group, changing neither', async () => {
    const { merged } = await import('../../src/platform/i18n');
    const start = { tour: { next: 'Next' }, common: { app: 'VANTO' } };
    const rest = { tour: { skip: 'Skip' }, home: { title: 'Home' }, common: { app: 'VANTO app' } };
    // Groups are joined, not replaced: tour keeps next and gains skip. Where both have a key, as
    // with common.app, the full catalogue wins.
    expect(merged(start, rest)).toEqual({
      tour: { next: 'Next', skip: 'Skip' },
      common: { app: 'VANTO app' },
      home: { title: 'Home' },
    });
    expect(start).toEqual({ tour: { next: 'Next' }, common: { app: 'VANTO' } });
    expect(rest.tour).toEqual({ skip: 'Skip' });
  });
});
