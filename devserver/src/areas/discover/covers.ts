/*
 * Draws the article covers as PNG files without an image library. `coverPng` fills a buffer with
 * raw pixels, compresses it and wraps it in chunks, each closed by a checksum from `crc32`.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { ARTICLES, COVER_DIR, type Rgb } from './content.ts';

export function writeCovers(uploadsDir: string) {
  const dir = path.join(uploadsDir, COVER_DIR);
  mkdirSync(dir, { recursive: true });
  for (const a of ARTICLES) {
    if (!a.cover || !a.colors) continue;
    const file = path.join(dir, a.cover);
    // An existing file is kept, so new colours show only after the old file is removed.
    if (!existsSync(file)) writeFileSync(file, coverPng(640, 360, a.colors[0], a.colors[1]));
  }
}

/** A diagonal two-colour gradient with a soft circle: enough to look like a cover. */
export function coverPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // One extra byte per row holds the PNG filter type: at width 640 a row takes 1921 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * 0.72;
  const cy = height * 0.4;
  const r = height * 0.28;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right.
      const t = (x / width + y / height) / 2;
      const inCircle = (x - cx) ** 2 + (y - cy) ** 2 < r * r;
      for (let c = 0; c < 3; c++) {
        const base = from[c]! + (to[c]! - from[c]!) * t;
        // Inside the circle each channel moves 35% of the way to white: 100 becomes 154.
        rows[row + 1 + x * 3 + c] = Math.round(inCircle ? base + (255 - base) * 0.35 : base);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` requires.
  return (c ^ 0xffffffff) >>> 0;
}
