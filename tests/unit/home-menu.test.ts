import { beforeEach, describe, expect, it } from 'vitest';
import { mainMenu, menuEntries, publisherEntryAllowed } from '../../src/pages/home/menu';
import { setClock } from '../../src/platform/clock';

const NOW = new Date('2026-06-06T10:00:00Z');
const ahead = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

beforeEach(() => setClock(NOW));

describe('the publisher entry', () => {
  it.each([
    ['1', ahead(60), true],
    ['1', ahead(-60), false],
    ['1', null, false],
    ['0', ahead(60), false],
    ['', ahead(60), false],
    [null, ahead(60), false],
    ['null', ahead(60), false],
  ])('is_publisher %j with expiry %j: %s', (flag, expiry, allowed) => {
    expect(publisherEntryAllowed(flag, expiry)).toBe(allowed);
  });

  it('comes last, once, with its id and route', () => {
    expect(menuEntries(false)).toEqual(mainMenu);
    const entries = menuEntries(true);
    expect(entries).toHaveLength(mainMenu.length + 1);
    expect(entries.at(-1)).toEqual({
      id: 'fcm_sender',
      label: 'Send Notification',
      path: '/sendfcmnotifications/',
    });
  });
});
