// Draws the Android launcher and splash images: the app's ring mark in the theme's colours.
// Run `npx tsx scripts/app_images.ts` after changing a colour; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const assets = resolve(__dirname, '..', 'assets');

// Colours of src/design/theme/app_theme.ts: the seed, the dark scheme's primary, the screen backgrounds.
export const BRAND = '#6258E8';
export const DARK_PRIMARY = '#B2AAFF';
export const LIGHT_BACKGROUND = '#F5F7FB';
export const DARK_BACKGROUND = '#0B121E';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of the given size, coloured by `pixel` (r, g, b, a in 0…255). */
function png(size: number, pixel: (x: number, y: number) => [number, number, number, number]) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The ring mark on a transparent square; radii as fractions of the side. */
function ring(size: number, color: string, outer: number, inner: number): Buffer {
  const [r, g, b] = rgb(color);
  const c = size / 2;
  const ro = outer * size;
  const ri = inner * size;
  const samples = 4;
  return png(size, (x, y) => {
    let covered = 0;
    for (let i = 0; i < samples; i++) {
      for (let j = 0; j < samples; j++) {
        const d = Math.hypot(x + (i + 0.5) / samples - c, y + (j + 0.5) / samples - c);
        if (d <= ro && d >= ri) covered++;
      }
    }
    return [r, g, b, Math.round((covered / (samples * samples)) * 255)];
  });
}

// The launcher mask shows about the middle two thirds of the adaptive layer: the ring of the
// square icon (radii 0.3 and 0.17) scaled to fit it.
const images: Array<[string, Buffer]> = [
  ['adaptive-icon.png', ring(1024, '#FFFFFF', 0.2, 0.113)],
  ['splash-icon.png', ring(512, BRAND, 0.42, 0.24)],
  ['splash-icon-dark.png', ring(512, DARK_PRIMARY, 0.42, 0.24)],
];

for (const [name, data] of images) {
  writeFileSync(join(assets, name), data);
  console.log(`assets/${name}: ${data.length} bytes`);
}
