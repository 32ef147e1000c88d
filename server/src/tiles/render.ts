// Stand-in map tiles, drawn from world pixel coordinates so that neighbouring tiles join up. They only
// give the offline demo something to show under the marker; a deployment sets real tile addresses.
import type { Rgba } from './png';

export const TILE_SIZE = 256;

/** A tile: its palette and one palette index per pixel. */
export interface Tile {
  palette: readonly Rgba[];
  pixels: Uint8Array;
}

/** A well-mixed 32-bit hash of a lattice point (and a layer salt), as a number in [0, 1). */
function lattice(z: number, ix: number, iy: number, salt = 0): number {
  let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ Math.imul(z * 31 + salt + 1, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** Value noise with cells `cell` pixels wide, 0 to 1. */
function noise(z: number, wx: number, wy: number, cell: number, salt: number): number {
  const gx = wx / cell;
  const gy = wy / cell;
  const ix = Math.floor(gx);
  const iy = Math.floor(gy);
  const tx = smooth(gx - ix);
  const ty = smooth(gy - iy);
  const top = lattice(z, ix, iy, salt) * (1 - tx) + lattice(z, ix + 1, iy, salt) * tx;
  const bottom = lattice(z, ix, iy + 1, salt) * (1 - tx) + lattice(z, ix + 1, iy + 1, salt) * tx;
  return top * (1 - ty) + bottom * ty;
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** Dark forest green through olive and dry grass to bare earth. */
const EARTH: readonly Rgba[] = (() => {
  const stops: readonly (readonly [number, number, number])[] = [
    [38, 66, 34],
    [72, 98, 46],
    [112, 118, 66],
    [146, 128, 86],
    [172, 152, 112],
  ];
  const colours: Rgba[] = [];
  const steps = 32;
  for (let i = 0; i < steps; i++) {
    const at = (i / (steps - 1)) * (stops.length - 1);
    const k = Math.min(stops.length - 2, Math.floor(at));
    const [a, b] = [stops[k], stops[k + 1]] as [readonly number[], readonly number[]];
    const t = at - k;
    colours.push([
      mix(a[0] ?? 0, b[0] ?? 0, t),
      mix(a[1] ?? 0, b[1] ?? 0, t),
      mix(a[2] ?? 0, b[2] ?? 0, t),
      255,
    ]);
  }
  return colours;
})();

/** Rolling country in fields: layered noise, each field a shade lighter or darker than its neighbours. */
export function imageryTile(z: number, x: number, y: number): Tile {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  const last = EARTH.length - 1;
  for (let py = 0; py < TILE_SIZE; py++) {
    const wy = y * TILE_SIZE + py;
    for (let px = 0; px < TILE_SIZE; px++) {
      const wx = x * TILE_SIZE + px;
      const land =
        0.55 * noise(z, wx, wy, 128, 1) + 0.3 * noise(z, wx, wy, 32, 2) + 0.15 * noise(z, wx, wy, 8, 3);
      const field = lattice(z, Math.floor(wx / 48), Math.floor(wy / 36), 4);
      const shade = Math.round(land * last * 1.2 - 3 + (field - 0.5) * 6);
      pixels[py * TILE_SIZE + px] = Math.max(0, Math.min(last, shade));
    }
  }
  return { palette: EARTH, pixels };
}

const CLEAR = 0;
const GRID = 1;
const ROAD = 2;
const LABELS: readonly Rgba[] = [
  [0, 0, 0, 0],
  [255, 255, 255, 36],
  [250, 236, 190, 170],
];
/** Roads run in some bands of this many pixels, one per band, at a place the band's hash picks. */
const BAND = 256;

/** Where the road of a band lies, or undefined when the band has none. */
function road(z: number, band: number, salt: number): number | undefined {
  if (lattice(z, band, salt, 7) < 0.35) return undefined;
  return band * BAND + 24 + Math.floor(lattice(z, salt, band, 8) * (BAND - 48));
}

/** A faint survey grid and a few straight roads, on a transparent ground. */
export function labelsTile(z: number, x: number, y: number): Tile {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE).fill(CLEAR);
  for (let py = 0; py < TILE_SIZE; py++) {
    const wy = y * TILE_SIZE + py;
    const roadY = road(z, Math.floor(wy / BAND), 1);
    for (let px = 0; px < TILE_SIZE; px++) {
      const wx = x * TILE_SIZE + px;
      const roadX = road(z, Math.floor(wx / BAND), 2);
      const onRoad =
        (roadX !== undefined && Math.abs(wx - roadX) <= 1) ||
        (roadY !== undefined && Math.abs(wy - roadY) <= 1);
      const onGrid = wx % 64 === 0 || wy % 64 === 0;
      pixels[py * TILE_SIZE + px] = onRoad ? ROAD : onGrid ? GRID : CLEAR;
    }
  }
  return { palette: LABELS, pixels };
}
