// Palette PNG images (8-bit colour indices with an opacity per entry) for the web build's pictures:
// a small icon fits its colours into a palette of 256 entries, and the file is a fraction of the
// same pixels with four full channels each.
import { crc32, deflateSync } from 'node:zlib';

/** Every distinct colour and opacity is an entry of its own: the image stays as it is. */
export const exactColour = (data, at) => data.readUInt32BE(at);

/**
 * 5 bits per colour and 16 steps of opacity; all but invisible pixels are one entry. Fits the few
 * flat colours and soft edges of the logo at any size.
 */
export const nearColour = (data, at) =>
  data[at + 3] < 8
    ? -1
    : ((data[at] >> 3) << 15) |
      ((data[at + 1] >> 3) << 10) |
      ((data[at + 2] >> 3) << 5) |
      (data[at + 3] >> 4);

function chunk(type, body) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([head, typed, check]);
}

/**
 * The RGBA image `{ width, height, data }` as a palette PNG whose entries are the colours `keyOf`
 * tells apart (each entry the average of its pixels); null when they are more than 256.
 */
export function palettePng({ width, height, data }, keyOf) {
  const sums = new Map();
  for (let at = 0; at < data.length; at += 4) {
    const key = keyOf(data, at);
    const sum = sums.get(key) ?? [0, 0, 0, 0, 0];
    for (let channel = 0; channel < 4; channel += 1) sum[channel] += data[at + channel];
    sum[4] += 1;
    sums.set(key, sum);
  }
  if (sums.size > 256) return null;
  const keys = [...sums.keys()];
  const index = new Map(keys.map((key, position) => [key, position]));
  const palette = Buffer.alloc(keys.length * 3);
  const opacity = Buffer.alloc(keys.length);
  keys.forEach((key, position) => {
    // The entry of the invisible pixels (key -1) stays black and clear.
    if (key === -1) return;
    const [r, g, b, a, count] = sums.get(key);
    palette.set([Math.round(r / count), Math.round(g / count), Math.round(b / count)], position * 3);
    opacity[position] = Math.round(a / count);
  });
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      rows[y * (width + 1) + 1 + x] = index.get(keyOf(data, (y * width + x) * 4));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, no interlace
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('tRNS', opacity),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
