// The page's static first screen: the blocking script's decision (is the tour coming, under which look) and the
// build-time rendering of the tour, which must be the markup the app mounts.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { firstScreenClasses, firstScreenScript, type LookWindow } from '../../scripts/first-screen-look';
import { renderTour } from '../../scripts/first-screen-render';
import WelcomeTour from '../../src/shell/WelcomeTour.vue';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
/**
 * An hour of margin, because the table of cases is built before the cases run and is judged
 * against the real clock.
 */
const soon = () => new Date(Date.now() + 3_600_000).toISOString();
const past = () => new Date(Date.now() - 1000).toISOString();

/**
 * Like real storage, gives null for a missing key and keeps an empty text, so "no token" and
 * "empty token" remain different cases.
 */
function storage(entries: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => entries[key] ?? null };
}

/**
 * What one case changes. Fields left out mean an Android browser with a mouse, no query, empty
 * storage and no native bridge, so each row shows just what matters to it.
 */
interface Setting {
  agent?: string;
  search?: string;
  local?: Record<string, string>;
  session?: Record<string, string>;
  coarse?: boolean;
  native?: boolean;
}

function windowWith(setting: Setting): LookWindow {
  return {
    Capacitor: setting.native === undefined ? undefined : { isNativePlatform: () => setting.native === true },
    localStorage: storage(setting.local ?? {}),
    sessionStorage: storage(setting.session ?? {}),
    location: { search: setting.search ?? '' },
    navigator: { userAgent: setting.agent ?? ANDROID },
    // Gives the same answer to whatever query is asked, so the cases do not depend on its wording.
    matchMedia: () => ({ matches: setting.coarse === true }),
  };
}

describe('firstScreenClasses', () => {
  // An empty list means the static tour stays hidden. Otherwise the first class shows it and the
  // second picks the look, 'md' or 'ios'. The address wins over persisted settings, and those win
  // over the browser's agent. A token hides the tour only with a readable expiry still ahead, and
  // a valid pair in either storage is enough, even beside an expired one in the session.
  it.each<[string, Setting, string[]]>([
    ['an Android phone', {}, ['first-screen', 'md']],
    ['an iPhone', { agent: IPHONE }, ['first-screen', 'ios']],
    [
      'a Mac with a touch screen (an iPad asking for the desktop site)',
      { agent: MAC, coarse: true },
      ['first-screen', 'ios'],
    ],
    ['a Mac with a mouse', { agent: MAC }, ['first-screen', 'md']],
    ['the address forcing iOS', { search: '?ionic:mode=ios' }, ['first-screen', 'ios']],
    [
      'the address forcing Android on an iPhone',
      { agent: IPHONE, search: '?a=1&ionic%3Amode=md' },
      ['first-screen', 'md'],
    ],
    [
      'persisted settings',
      { session: { 'ionic-persist-config': '{"mode":"ios"}' } },
      ['first-screen', 'ios'],
    ],
    [
      'the address over persisted settings',
      { search: '?ionic:mode=md', session: { 'ionic-persist-config': '{"mode":"ios"}' } },
      ['first-screen', 'md'],
    ],
    ['a look Ionic does not know', { search: '?ionic:mode=xx' }, []],
    ['unreadable persisted settings', { session: { 'ionic-persist-config': '{' } }, ['first-screen', 'md']],
    ['an expired token', { local: { accessToken: 't', tokenExpiresAt: past() } }, ['first-screen', 'md']],
    ['a token without an expiry', { local: { accessToken: 't' } }, ['first-screen', 'md']],
    ['an empty token', { local: { accessToken: '', tokenExpiresAt: soon() } }, ['first-screen', 'md']],
    ['an unreadable expiry', { local: { accessToken: 't', tokenExpiresAt: 'soon' } }, ['first-screen', 'md']],
    ['a valid stored token', { local: { accessToken: 't', tokenExpiresAt: soon() } }, []],
    ['a valid token in the session only', { session: { accessToken: 't', tokenExpiresAt: soon() } }, []],
    [
      'an expired session token over a valid stored one',
      {
        session: { accessToken: 's', tokenExpiresAt: past() },
        local: { accessToken: 't', tokenExpiresAt: soon() },
      },
      [],
    ],
    ['the phone app, whose keys are in secure storage', { native: true }, []],
    ['a browser with the bridge object but not native', { native: false }, ['first-screen', 'md']],
  ])('%s', (_label, setting, classes) => {
    expect(firstScreenClasses(windowWith(setting))).toEqual(classes);
  });

  it('shows nothing when storage throws', () => {
    const locked = {
      ...windowWith({}),
      localStorage: {
        // The expected empty list shows that a storage error is caught and leaves the tour hidden,
        // as opposed to stopping the page's script.
        getItem: () => {
          throw new Error('denied');
        },
      },
    };
    expect(firstScreenClasses(locked)).toEqual([]);
  });
});

describe('the blocking script', () => {
  it('is self-contained and marks the root element', () => {
    const root = document.documentElement;
    root.className = '';
    // A valid token left in storage would hide the tour, and no classes would be set.
    localStorage.clear();
    // Code built this way sees only globals, as a script in the page does, so a reference to
    // something in its module would fail here.
    new Function(firstScreenScript())();
    expect([...root.classList]).toEqual(['first-screen', 'md']);
    // The document is shared by the tests in this file, so the classes must not stay behind.
    root.className = '';
  });
});

/** Markup with comments, empty attributes and whitespace between tags dropped, attributes in order. */
function normalise(html: string): string {
  const host = document.createElement('div');
  host.innerHTML = html;
  const walk = (node: Node): void => {
    // Iterates over a copy, because childNodes is live and removing a comment from it would make
    // the loop skip the next node.
    for (const child of [...node.childNodes]) {
      if (child.nodeType === Node.COMMENT_NODE) child.remove();
      else walk(child);
    }
    if (node instanceof Element) {
      // Strips whitespace and one closing semicolon, so "color: red;" and "color:red" compare
      // equal. Spaces between class names go as well, but in both texts alike.
      const attributes = [...node.attributes].map((a) => [a.name, a.value.replace(/\s|;$/g, '')] as const);
      // All attributes are removed first, because they are written out in the order they were
      // added; setting an existing one again would leave it where it was.
      for (const [name] of attributes) node.removeAttribute(name);
      for (const [name, value] of attributes.sort(([a], [b]) => a.localeCompare(b))) {
        // An empty attribute is left out, so class="" on one side equals no class on the other.
        if (value !== '') node.setAttribute(name, value);
      }
    }
  };
  walk(host);
  return host.innerHTML;
}

describe('renderTour', () => {
  it.each([
    ['the Android look', true],
    ['the iOS look', false],
  ])('renders the markup the app mounts under %s', async (_look, icons) => {
    const rendered = await renderTour(icons);
    const mounted = mount(WelcomeTour, { props: { icons } });
    // Checked on the raw text, because normalise removes comments and would hide them.
    expect(rendered).not.toContain('<!--');
    // `raw` turns off the pretty printing of the test tools, which would add line breaks that the
    // built markup does not have.
    expect(normalise(rendered)).toBe(normalise(mounted.html({ raw: true })));
    // Icons appear under the Android look only, so the two renderings must really differ.
    expect(rendered.includes('tour-icon')).toBe(icons);
    mounted.unmount();
  });
});
