// Generates the app's placeholder artwork and alarm tones, so no binary comes from outside.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 that PNG requires, worked out bit by bit without a lookup table. The inner loop
 * reduces one byte, and the result is folded into the remaining bits. The final >>> 0 makes the
 * value unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data: IHDR has length 13, a
 * checksum over 17 bytes and 25 bytes in all.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Calls pixel(x, y) once per pixel, row by row, for red, green, blue and alpha. Values must be 0
 * to 255, since a Buffer wraps larger ones.
 */
function png(w, h, pixel) {
  // Every row has one extra leading byte for its filter type: a 48×48 image takes 193 bytes a row,
  // 9264 in all.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and, in the next byte, colour type 6 (RGBA). The last three bytes stay
  // zero: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PRIMARY = [13, 148, 136];

// Logo: a teal disc with a white ribbon-like ring.
function logo(size, background) {
  // The first matching test wins, so white shapes come before the disc. At size 512 the ring lies
  // between radii 66.56 and 102.4 and the disc ends at 235.52; with background set, the corners
  // are filled too.
  const c = size / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d < size * 0.2 && d > size * 0.13) return [255, 255, 255, 255];
    if (Math.abs(x - c) < size * 0.035 && y > c && y < c + size * 0.3) return [255, 255, 255, 255];
    if (d < size * 0.46 || background) return [...PRIMARY, 255];
    return [0, 0, 0, 0];
  });
}

// Output paths are relative to the current directory, and the folders must already exist.
writeFileSync('assets/img/logo.png', logo(512, false));
writeFileSync('assets/img/icon.png', logo(1024, true));
writeFileSync('assets/img/adaptive-icon.png', logo(1024, false));
writeFileSync('assets/img/favicon.png', logo(48, false));
writeFileSync(
  'assets/img/background.png',
  png(360, 640, (x, y) => {
    // Runs from (224, 247, 244) in the top row to about (244, 237, 240) in the bottom one.
    const t = y / 640;
    return [Math.round(224 + 20 * t), Math.round(247 - 10 * t), Math.round(244 - 4 * t), 255];
  }),
);

// Featured tip: a soft morning scene in 16:9, a sun over rolling teal hills.
writeFileSync(
  'assets/img/featured.png',
  png(640, 360, (x, y) => {
    const sun = Math.hypot(x - 470, y - 120);
    if (sun < 46) return [253, 224, 150, 255];
    const hill = 250 + 26 * Math.sin(x / 70) + 12 * Math.sin(x / 23);
    const near = 300 + 18 * Math.sin(x / 55 + 2);
    // The nearer hill is tested first so that it covers the farther one.
    if (y > near) return [15, 118, 110, 255];
    if (y > hill) return [...PRIMARY, 255];
    const t = y / 360;
    // Fades with distance from the sun, from about 33 at its edge to 0 at 260 pixels.
    const glow = Math.max(0, 1 - sun / 260) * 40;
    const sky = [204 + 40 * t + glow, 236 - 6 * t + glow * 0.6, 242 - 30 * t];
    return [...sky.map((v) => Math.min(255, Math.round(v))), 255];
  }),
);

/**
 * Builds a mono 16-bit WAV by calling sample with the time in seconds. Two seconds give 44100
 * samples, so 88244 bytes with the header.
 */
function wav(seconds, sample) {
  const rate = 22050;
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    // Clamping keeps writeInt16LE from throwing on an out-of-range sample; the 0.6 gain then
    // limits peaks to 19660.
    const v = Math.max(-1, Math.min(1, sample(i / rate)));
    buf.writeInt16LE(Math.round(v * 0.6 * 32767), 44 + i * 2);
  }
  return buf;
}

const tone = (f, t) => Math.sin(2 * Math.PI * f * t);
// standar: a calm double beep; ceria: a rising three-note chime; darurat: a fast siren.
writeFileSync(
  'assets/sounds/standard.wav',
  wav(2, (t) => (t % 1 < 0.15 || (t % 1 > 0.25 && t % 1 < 0.4) ? tone(880, t) : 0)),
);
// Converted to assets/sounds/ceria.mp3 with `lame -b 96` (Debian's lame), then removed.
writeFileSync(
  'assets/sounds/ceria.wav',
  wav(2, (t) => {
    // Each second plays three 0.2-second notes, each fading from full level towards 0.4, then 0.4
    // seconds of silence.
    const s = t % 1;
    const f = s < 0.2 ? 523 : s < 0.4 ? 659 : s < 0.6 ? 784 : 0;
    return f ? tone(f, t) * (1 - (s % 0.2) * 3) : 0;
  }),
);
// The frequency argument follows a triangle: 1200 at the start, 700 at 0.25 seconds, 1200 again at
// 0.5.
writeFileSync(
  'assets/sounds/darurat.wav',
  wav(2, (t) => tone(700 + 500 * Math.abs(((t * 4) % 2) - 1), t)),
);
