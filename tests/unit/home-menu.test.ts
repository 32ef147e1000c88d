/*
 * Checks which entries the home menu offers, in which order, and when the publisher entry is
 * allowed. Permission is judged from a flag and an expiry, with the app's clock pinned to the
 * instant the expiries are counted from. The list itself is built from the app's real routes, so a
 * changed label, path or order there shows up here, while the last test brings its own routes to
 * check the sorting alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { menuEntries, publisherEntryAllowed } from '../../src/pages/home/menu';
import { routes } from '../../src/shell/router';
import { setClock } from '../../src/platform/clock';

const NOW = new Date('2026-06-06T10:00:00Z');
/**
 * Gives an expiry relative to the pinned clock: ahead(60) is 10:01:00 UTC on that day, ahead(-60)
 * is 09:59:00.
 */
const ahead = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

beforeEach(() => setClock(NOW));

describe('the publisher entry', () => {
  // Both conditions must hold, the flag '1' and an expiry still to come. The text 'null' counts as
  // no permission, just like a real null.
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
    const entries = menuEntries(routes, true);
    // Everything before the last entry must equal the list without the publisher, which proves
    // that the entry is added once and moves no other.
    expect(entries.slice(0, -1)).toEqual(menuEntries(routes, false));
    expect(entries.at(-1)).toEqual({
      id: 'fcm_sender',
      label: 'Send Notification',
      path: '/sendfcmnotifications/',
    });
  });
});

describe('the main menu', () => {
  it('lists its screens in this order, with these labels', () => {
    expect(menuEntries(routes, false).map(({ label, path }) => [label, path])).toEqual([
      ['My Reportees', '/myreportees/'],
      ['My Attendance', '/attendanceinfo/'],
      ['Leave/Holiday Info', '/leaveholidayinfo/'],
      ['NPS Info', '/npsinfo/'],
      ['Reimbursement Info', '/reimbursementsbalance/'],
      ['Loan Details', '/loaninfo/'],
      ['TA Rules', '/tarules/'],
      ['Item on Hand Quantity', '/itemonhand/'],
      ['Medical', '/amcrecords/'],
      ['People Directory', '/people/'],
      ['Birthday', '/birthday/'],
      ['Work Anniversary', '/workanniversary/'],
      ['Marriage Anniversary', '/marriageanniversary/'],
      ['Locations', '/locations/'],
      ['Message', '/chatlist/'],
      ['FAQ Bot', '/faqbot/'],
      ['Brands Ads', '/brandlogoads/'],
      ['Connect with us on', '/connectwithus/'],
    ]);
  });

  it('orders entries by their place, whatever the order of the routes', () => {
    const place = (order: number, label: string) => ({
      path: `/${label}/`,
      meta: { menu: { order, label } },
    });
    // The route without a menu in its meta is left out, and the places 30, 10, 20 come back as a,
    // b, c.
    const shuffled = [place(30, 'c'), { path: '/none/', meta: {} }, place(10, 'a'), place(20, 'b')];
    expect(menuEntries(shuffled, false).map((entry) => entry.label)).toEqual(['a', 'b', 'c']);
  });
});
