import { crc32, deflateSync } from 'node:zlib';

/** A palette colour: red, green, blue and opacity, each 0 to 255. */
export type Rgba = readonly [number, number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An 8-bit indexed-colour PNG: one palette index per pixel, rows top to bottom. Tiles use few colours,
 * so a palette keeps them small; its opacities go into a tRNS chunk.
 */
export function encodeIndexedPng(
  width: number,
  height: number,
  palette: readonly Rgba[],
  pixels: Uint8Array,
) {
  if (palette.length === 0 || palette.length > 256) throw new RangeError('A palette has 1 to 256 colours.');
  if (pixels.length !== width * height) throw new RangeError('One index per pixel.');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // bit depth 8, indexed colour, deflate, adaptive filters, no interlace
  // Every row starts with filter type 0 (none).
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
  ];
  if (palette.some(([, , , a]) => a !== 255))
    parts.push(chunk('tRNS', Buffer.from(palette.map((c) => c[3]))));
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
