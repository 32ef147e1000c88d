// The map service: a hybrid map (satellite imagery under a road-and-place-label overlay) with one titled marker.
// The drawing library loads on its own chunk a moment after start-up, so the first screen never waits for it;
// once loaded, `initMap` runs once without arguments and draws nothing.
import { nextTick } from 'vue';
import { settings } from '../config';
import type { MapPoint, MapView } from './map-view';

export type { MapPoint } from './map-view';

/** Where a site without coordinates is shown. */
export const DEFAULT_MAP_POINT: Readonly<MapPoint> = { lat: 26.100735, lng: 74.319077 };

export const MAP_ZOOM = 14;

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value.trim() !== '';

/**
 * The map's centre and marker: the given point when both coordinates are present, else the default point. A
 * coordinate that is no number, or off the globe, counts as missing too: the map needs a real point.
 */
export function mapPoint(lat?: string | null, lng?: string | null): MapPoint {
  if (present(lat) && present(lng)) {
    const point = { lat: Number(lat), lng: Number(lng) };
    if (Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180) return point;
  }
  return { ...DEFAULT_MAP_POINT };
}

/** A tile address template with the map key in its `{key}` placeholder (left empty without a key). */
export function tileUrl(template: string, key: string = settings.mapsApiKey): string {
  return template.replaceAll('{key}', encodeURIComponent(key));
}

let service: Promise<typeof import('./map-view')> | null = null;

function loadService(): Promise<typeof import('./map-view')> {
  service ??= import('./map-view').catch((error: unknown) => {
    // Offline before the chunk arrived: the next map asks again.
    service = null;
    throw error;
  });
  return service;
}

let current: MapView | null = null;
/** Counts the draws and clears, so that a draw overtaken while its library loaded gives up. */
let generation = 0;

/** Removes the map on screen, if any, and abandons draws still loading. */
export function clearMap(): void {
  generation++;
  current?.destroy();
  current = null;
}

/**
 * Draws a map into the element with the given id, replacing the previous one. Without an element (the call
 * made once the service has loaded, or the element gone meanwhile) nothing is drawn.
 */
export async function initMap(lat?: string, lng?: string, title?: string, elementId?: string): Promise<void> {
  if (elementId === undefined) return;
  clearMap();
  const draw = generation;
  let view: typeof import('./map-view');
  try {
    view = await loadService();
  } catch {
    return;
  }
  // The popup draws its map area with the same change that asked for the map.
  await nextTick();
  const host = document.getElementById(elementId);
  if (draw !== generation || host === null) return;
  current = view.drawMap(host, mapPoint(lat, lng), title ?? '', {
    imagery: tileUrl(settings.mapImageryUrl),
    labels: tileUrl(settings.mapLabelsUrl),
    zoom: MAP_ZOOM,
  });
}

/** Loads the drawing library, then runs `initMap` once without arguments. Started from main.ts after mount. */
export async function startMapService(): Promise<void> {
  try {
    await loadService();
  } catch {
    return;
  }
  await initMap();
}
