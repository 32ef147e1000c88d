// The map service: where the map stands, its tile addresses, and one map at a time in the map area.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clearMap,
  DEFAULT_MAP_POINT,
  initMap,
  mapPoint,
  startMapService,
  tileUrl,
} from '../../src/platform/map';

describe('mapPoint', () => {
  // The '0', '0' row guards against a truthiness test: zero is a valid coordinate and must not
  // count as missing.
  it.each([
    ['26.9124', '75.7873', { lat: 26.9124, lng: 75.7873 }],
    ['-33.5', '151.2', { lat: -33.5, lng: 151.2 }],
    ['0', '0', { lat: 0, lng: 0 }],
  ])('%s, %s stands where it says', (lat, lng, point) => {
    expect(mapPoint(lat, lng)).toEqual(point);
  });

  // One bad coordinate discards the pair, so a good longitude of 75.7873 is not kept beside a
  // default latitude. The single space matters because Number(' ') is 0, which a plain conversion
  // would accept as a real position. Latitude ends at 90, hence the rejected '126.9'.
  it.each([
    ['a missing latitude', ' ', '75.7873'],
    ['a missing longitude', '26.9124', ' '],
    ['both missing', ' ', ' '],
    ['an empty latitude', '', '75.7873'],
    ['an absent latitude', undefined, '75.7873'],
    ['a latitude that is no number', 'north', '75.7873'],
    ['a latitude off the globe', '126.9', '75.7873'],
  ])('%s puts map and marker at the default point', (_case, lat, lng) => {
    // The literal numbers pin the point itself; comparing with the constant alone would still pass
    // if the constant changed.
    expect(mapPoint(lat, lng)).toEqual({ lat: 26.100735, lng: 74.319077 });
    expect(mapPoint(lat, lng)).toEqual(DEFAULT_MAP_POINT);
  });
});

describe('tileUrl', () => {
  it('puts the key into its placeholder, encoded, and leaves it empty without a key', () => {
    // Only {key} is filled here, while {z}, {x} and {y} stay for the map library to fill per tile.
    // Unencoded, the "&" in the key would end the parameter early.
    expect(tileUrl('https://tiles.example/{z}/{x}/{y}.jpg?key={key}', 'a b&c')).toBe(
      'https://tiles.example/{z}/{x}/{y}.jpg?key=a%20b%26c',
    );
    expect(tileUrl('https://tiles.example/{z}/{x}/{y}.jpg?key={key}', '')).toBe(
      'https://tiles.example/{z}/{x}/{y}.jpg?key=',
    );
    expect(tileUrl('/tiles/imagery/{z}/{x}/{y}.png', 'k')).toBe('/tiles/imagery/{z}/{x}/{y}.png');
  });
});

describe('initMap', () => {
  let area: HTMLElement;

  beforeEach(() => {
    area = document.createElement('div');
    area.id = 'markersGmap';
    document.body.append(area);
  });
  afterEach(() => {
    // The map is cleared while its element is still in the document, so no test starts with the
    // map of the one before.
    clearMap();
    area.remove();
  });

  // Queried anew on each call, because a redraw replaces the marker elements.
  const markers = () => [...area.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];

  it('draws one map with one titled marker into the element', async () => {
    await initMap('26.9124', '75.7873', 'Jaipur Office', 'markersGmap');
    expect(area.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(markers().map((marker) => marker.title)).toEqual(['Jaipur Office']);
    expect(area.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(2);
  });

  it('replaces the previous map, and a draw overtaken while loading gives up', async () => {
    await initMap('26.9', '75.8', 'First', 'markersGmap');
    // Neither draw is awaited before the next begins, so the third overtakes the second.
    // Promise.all then also requires the overtaken call to resolve rather than reject.
    const second = initMap('19.07', '72.87', 'Second', 'markersGmap');
    const third = initMap('28.61', '77.2', 'Third', 'markersGmap');
    await Promise.all([second, third]);
    expect(area.querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(markers().map((marker) => marker.title)).toEqual(['Third']);
  });

  it('clearMap empties the map area, and a draw asked for before it is dropped', async () => {
    const pending = initMap('26.9', '75.8', 'Site', 'markersGmap');
    clearMap();
    await pending;
    expect(area.children).toHaveLength(0);
  });

  it('without arguments, or without the element, draws nothing', async () => {
    await startMapService();
    await initMap();
    await initMap('26.9', '75.8', 'Site', 'no-such-element');
    // Searches the whole document, not just the area, so a map drawn anywhere would count.
    expect(document.querySelectorAll('.leaflet-container')).toHaveLength(0);
  });
});
