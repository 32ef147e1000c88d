// The drawing side of the map service, on a chunk of its own: Leaflet, its style sheet and the marker images.
import { icon, map as leafletMap, marker, tileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapTiles {
  /** Tile address templates ({z}/{x}/{y}); the labels lie over the imagery. */
  imagery: string;
  labels: string;
  zoom: number;
}

export interface MapView {
  destroy(): void;
}

// Leaflet finds its default marker images through its style sheet's path, which bundling breaks; the marker
// takes the bundled copies instead (sizes as Leaflet's default marker).
const markerIcon = icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

/**
 * Draws the map on a canvas of its own inside the host, so that the host's own children (rendered by Vue) are
 * left alone. Tiles that fail to load leave the map's grey ground; the marker shows regardless.
 */
export function drawMap(host: HTMLElement, point: MapPoint, title: string, tiles: MapTiles): MapView {
  const canvas = document.createElement('div');
  canvas.className = 'map-canvas';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  host.append(canvas);

  // No attribution control: its link would open inside the app's own view.
  const view = leafletMap(canvas, { center: point, zoom: tiles.zoom, attributionControl: false });
  tileLayer(tiles.imagery, { maxZoom: 19, zIndex: 1 }).addTo(view);
  tileLayer(tiles.labels, { maxZoom: 19, zIndex: 2 }).addTo(view);
  // The marker only shows where the site is: no tap or key does anything with it, so it is no control.
  marker(point, { title, alt: title, icon: markerIcon, interactive: false, keyboard: false }).addTo(view);

  // The popup may still be hidden, or growing into place, when the map is drawn; Leaflet must be told when the
  // canvas gets its size.
  const resize =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => view.invalidateSize());
  resize?.observe(canvas);

  return {
    destroy: () => {
      resize?.disconnect();
      view.remove();
      canvas.remove();
    },
  };
}
