// The company's sites: the bot's list, the LocationPopup's fill, the copy of the address and the screen's tabs.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copy, copyOutline } from 'ionicons/icons';
import { nextTick } from 'vue';
import { stubRequests, type Reply } from './support/api';
import { arvlocations } from '../../src/bot/answers/locations';
import { endTranscript, startTranscript, transcript, clearTranscript } from '../../src/bot/transcript';
import { siteLine, tabStates, useLocations } from '../../src/pages/locations/locations';
import type { PopupEntry } from '../../src/popups/entries';
import LocationAddress from '../../src/popups/location/LocationAddress.vue';
import {
  addressText,
  copyAddress,
  locationBody,
  locationsdetails,
  type SiteRecord,
} from '../../src/popups/location/location';
import { locationPopup } from '../../src/popups/location/state';
import { CopyToClipboard } from '../../src/platform/clipboard';
import { initMap, mapPoint } from '../../src/platform/map';
import { clearBoth, writeSession } from '../../src/session/store';

vi.mock('../../src/platform/map', async (original) => ({
  ...(await original<typeof import('../../src/platform/map')>()),
  initMap: vi.fn(async () => {}),
  clearMap: vi.fn(),
}));

function site(fields: Partial<SiteRecord> = {}): SiteRecord {
  return {
    LOCATION_ID: '7',
    LOCATION_NAME: 'Jaipur Corporate Office',
    ADDRESS_LINE1: 'Tower B',
    ADDRESS_LINE2: 'Malviya Nagar',
    ADDRESS_LINE3: 'JLN Marg',
    CITY: 'Jaipur',
    TALUKA: 'Sanganer',
    DISTRICT: 'Jaipur',
    STATE: 'Rajasthan',
    POSTAL_CODE: '302017',
    LAT: 26.8548,
    LNG: 75.8243,
    LOCATION_TYPE: 'OFFICE',
    ...fields,
  };
}

let urls: string[];
let replies: Record<string, Reply>;
const json = (value: unknown) => () => new Response(JSON.stringify(value), { status: 200 });

beforeEach(() => {
  clearBoth();
  writeSession('accessToken', 'tok');
  replies = {};
  vi.mocked(initMap).mockClear();
  ({ paths: urls } = stubRequests(({ path }) =>
    (replies[path] ?? (() => new Response('nope', { status: 404 })))(),
  ));
  startTranscript();
  clearTranscript();
  locationPopup.reset();
  locationPopup.close();
});
afterEach(() => {
  vi.unstubAllGlobals();
  endTranscript();
});

const bot = () => transcript.value.filter((entry) => entry.kind === 'bot');
const botTexts = (): string[] =>
  bot().map((entry) => (entry.kind === 'bot' && entry.content.kind === 'text' ? entry.content.text : '?'));
const description = () => locationPopup.state.content.description;
const addressEntry = () => description()[0] as Extract<PopupEntry, { kind: 'locationAddress' }>;

describe('the address block', () => {
  it('ends every present part, the postal code too, with a comma', () => {
    expect(addressText(site())).toBe(
      'Tower B, Malviya Nagar, JLN Marg, Jaipur, Sanganer, Jaipur, Rajasthan, 302017,',
    );
  });

  it.each([
    ['null', null],
    ['empty', ''],
  ])('puts one space for an %s line: three spaces between its neighbours', (_case, value) => {
    expect(addressText(site({ ADDRESS_LINE2: value }))).toBe(
      'Tower B,   JLN Marg, Jaipur, Sanganer, Jaipur, Rajasthan, 302017,',
    );
  });

  it('shows each coordinate with its comma, and a null one as a single space', () => {
    expect(locationBody(site())).toMatchObject({
      latitude: 'Latitude: 26.8548,',
      longitude: 'Longitude: 75.8243,',
    });
    expect(locationBody(site({ LAT: null }))).toMatchObject({ latitude: 'Latitude:  ' });
  });

  it('gets an id of its own for every fill', () => {
    const ids = [locationBody(site()), locationBody(site())].map(
      (entry) => (entry as Extract<PopupEntry, { kind: 'locationAddress' }>).addressId,
    );
    expect(ids[0]).toMatch(/^\d+_\d+_\d+_\d+$/);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('locationsdetails', () => {
  it('fills the title, the body and the map of the site', async () => {
    // A numeric id and a coordinate in text, as some backends send them.
    replies['/locations/7'] = json([{ ...site(), LOCATION_ID: 7, LNG: '75.8243' }]);
    await locationsdetails('7');
    const content = locationPopup.state.content;
    expect(content.title).toBe('Jaipur Corporate Office');
    expect(content.pin).toBe(true);
    expect(description()).toHaveLength(1);
    expect(addressEntry()).toMatchObject({ kind: 'locationAddress', copied: false });
    expect(initMap).toHaveBeenCalledWith('26.8548', '75.8243', 'Jaipur Corporate Office', 'markersGmap');
  });

  it('draws a site without a latitude at the default map point', async () => {
    replies['/locations/7'] = json([site({ LAT: null })]);
    await locationsdetails('7');
    expect(initMap).toHaveBeenCalledWith(' ', '75.8243', 'Jaipur Corporate Office', 'markersGmap');
    const [lat, lng] = vi.mocked(initMap).mock.calls[0] ?? [];
    expect(mapPoint(lat, lng)).toEqual({ lat: 26.100735, lng: 74.319077 });
  });

  it('empties the popup as soon as it starts, before the reply', async () => {
    replies['/locations/7'] = json([site()]);
    await locationsdetails('7');
    replies['/locations/8'] = () => new Promise(() => {});
    void locationsdetails('8');
    expect(locationPopup.state.content).toMatchObject({ title: '', pin: false, description: [], map: [] });
  });

  it('shows the last record when the reply holds several', async () => {
    replies['/locations/7'] = json([site(), site({ LOCATION_NAME: 'Jaipur Annexe' })]);
    await locationsdetails('7');
    expect(locationPopup.state.content.title).toBe('Jaipur Annexe');
    expect(description()).toHaveLength(1);
  });

  it('drops a late reply meant for an earlier fill', async () => {
    let answerFirst: (response: Response) => void = () => {};
    replies['/locations/7'] = () => new Promise<Response>((resolve) => (answerFirst = resolve));
    replies['/locations/8'] = json([site({ LOCATION_ID: '8', LOCATION_NAME: 'Mumbai Marketing Office' })]);
    const first = locationsdetails('7');
    await locationsdetails('8');
    answerFirst(new Response(JSON.stringify([site()]), { status: 200 }));
    await first;
    expect(locationPopup.state.content.title).toBe('Mumbai Marketing Office');
    expect(initMap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error status', () => new Response('nope', { status: 500 })],
    ['an empty list', json([])],
    ['a reply that is not a list', json({ LOCATION_ID: 7 })],
  ])('on %s leaves the popup empty and says so in the transcript on screen', async (_case, failing) => {
    replies['/locations/7'] = failing;
    await locationsdetails('7');
    expect(locationPopup.state.content).toMatchObject({ title: '', pin: false, description: [] });
    expect(initMap).not.toHaveBeenCalled();
    expect(botTexts()).toEqual(['Sorry, no record found']);
  });

  it('writes nothing into a transcript that is not on screen', async () => {
    endTranscript();
    await locationsdetails('7');
    expect(transcript.value).toEqual([]);
    expect(description()).toEqual([]);
  });
});

describe('copying the address', () => {
  let writeText: ReturnType<typeof vi.fn>;
  const execCommand = document.execCommand;
  afterEach(() => {
    document.execCommand = execCommand;
  });

  beforeEach(async () => {
    writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    replies['/locations/7'] = json([site({ ADDRESS_LINE2: null })]);
    replies['/locations/8'] = json([site({ LOCATION_ID: '8', LOCATION_NAME: 'Mumbai Marketing Office' })]);
    await locationsdetails('7');
  });

  /** The popup's body as the LocationPopup renders it. */
  const render = () => mount(LocationAddress, { props: { entry: addressEntry() }, attachTo: document.body });

  it('copies the address block alone, then fills the copy icon; the next fill brings the outline back', async () => {
    const body = render();
    const icon = () => body.get('#copyAddress ion-icon').element as HTMLElement & { icon: string };
    expect(icon().icon).toBe(copyOutline);

    await body.get('#copyAddress').trigger('click');
    await vi.waitFor(() => expect(addressEntry().copied).toBe(true));
    expect(writeText).toHaveBeenCalledWith(
      'Tower B,   JLN Marg, Jaipur, Sanganer, Jaipur, Rajasthan, 302017,',
    );
    await nextTick();
    expect(icon().icon).toBe(copy);
    body.unmount();

    await locationsdetails('8');
    expect(addressEntry().copied).toBe(false);
    const next = render();
    expect((next.get('#copyAddress ion-icon').element as HTMLElement & { icon: string }).icon).toBe(
      copyOutline,
    );
    next.unmount();
  });

  it('shows the label, the address and the coordinates on their lines', () => {
    const body = render();
    const markup = body.element.parentElement?.innerHTML ?? '';
    expect(markup.replace(/<br[^>]*>/g, '\n').replace(/<[^>]*>/g, '')).toBe(
      'Address:\nTower B,   JLN Marg, Jaipur, Sanganer, Jaipur, Rajasthan, 302017,\n' +
        'Latitude: 26.8548,\nLongitude: 75.8243,',
    );
    body.unmount();
  });

  it('falls back to the copy command when the clipboard API refuses', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    const body = render();
    expect(await copyAddress(addressEntry().addressId)).toBe(true);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(addressEntry().copied).toBe(true);
    body.unmount();
  });

  it('copies nothing and keeps the outline when the element is not there or the copy fails', async () => {
    expect(await CopyToClipboard('no-such-element')).toBe(false);
    writeText.mockRejectedValue(new Error('denied'));
    document.execCommand = vi.fn(() => false);
    const body = render();
    expect(await copyAddress(addressEntry().addressId)).toBe(false);
    expect(addressEntry().copied).toBe(false);
    body.unmount();
  });
});

describe('arvlocations', () => {
  it('echoes, then lists each site as "NAME (STATE)" in reply order', async () => {
    replies['/locations'] = json([
      site(),
      site({ LOCATION_ID: 'P-3', LOCATION_NAME: 'Beawar Plant', STATE: 'Rajasthan', LOCATION_TYPE: 'PLANT' }),
      site({ LOCATION_ID: '9', LOCATION_NAME: 'Head Office Guest House', STATE: null }),
    ]);
    await arvlocations();
    expect(transcript.value.map((entry) => entry.kind)).toEqual(['separator', 'user', 'bot', 'bot', 'bot']);
    expect(transcript.value[1]).toMatchObject({ kind: 'user', text: 'Show Locations' });
    expect(botTexts()).toEqual([
      'Jaipur Corporate Office (Rajasthan)',
      'Beawar Plant (Rajasthan)',
      'Head Office Guest House',
    ]);
  });

  it('a tap opens the LocationPopup and fills it with that site', async () => {
    replies['/locations'] = json([site({ LOCATION_ID: 'P-3', LOCATION_NAME: 'Beawar Plant' })]);
    replies['/locations/P-3'] = json([site({ LOCATION_ID: 'P-3', LOCATION_NAME: 'Beawar Plant' })]);
    await arvlocations();
    const message = bot()[0];
    if (message?.kind !== 'bot') throw new Error('no bot message');
    message.onTap?.();
    expect(locationPopup.state.isOpen).toBe(true);
    await vi.waitFor(() => expect(locationPopup.state.content.title).toBe('Beawar Plant'));
    expect(urls).toEqual(['/locations', '/locations/P-3']);
  });

  it.each([
    ['an empty list', json([])],
    ['a failed request', () => new Response('nope', { status: 500 })],
    ['a reply that is not a list', json({ LOCATION_ID: 1 })],
    ['a list of no sites', json([{ STATE: 'Rajasthan' }])],
  ])('%s ends in "Sorry, no record found"', async (_case, reply) => {
    replies['/locations'] = reply;
    await arvlocations();
    expect(transcript.value[1]).toMatchObject({ kind: 'user', text: 'Show Locations' });
    expect(botTexts()).toEqual(['Sorry, no record found']);
  });
});

describe('the locations screen', () => {
  it("puts each site in its kind's tab, in reply order, and a site of no known kind in none", () => {
    const plant = site({ LOCATION_ID: '2', LOCATION_TYPE: 'PLANT' });
    const office = site({ LOCATION_ID: '1' });
    const house = site({ LOCATION_ID: '3', LOCATION_TYPE: 'GUEST_HOUSE' });
    const stray = { ...site({ LOCATION_ID: '4' }), LOCATION_TYPE: 'WAREHOUSE' } as unknown as SiteRecord;
    const office2 = site({ LOCATION_ID: '5' });
    expect(tabStates({ status: 'ready', rows: [plant, office, house, stray, office2] })).toEqual({
      OFFICE: { status: 'ready', rows: [office, office2] },
      PLANT: { status: 'ready', rows: [plant] },
      GUEST_HOUSE: { status: 'ready', rows: [house] },
    });
    expect(tabStates({ status: 'ready', rows: [plant] }).OFFICE).toEqual({ status: 'empty' });
  });

  it('loads the list once and shows a failure in every tab', async () => {
    const { tabs, load } = useLocations();
    expect(Object.values(tabs).map((tab) => tab.status)).toEqual(['loading', 'loading', 'loading']);
    await load();
    expect(urls).toEqual(['/locations']);
    expect(Object.values(tabs).map((tab) => tab.status)).toEqual(['failed', 'failed', 'failed']);
  });

  it.each([
    [{}, 'Jaipur, Rajasthan'],
    [{ CITY: null }, 'Rajasthan'],
    [{ CITY: '', STATE: null }, ''],
  ])('a site with %j reads %j under its name', (fields, line) => {
    expect(siteLine(site(fields))).toBe(line);
  });
});
