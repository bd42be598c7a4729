/*
 * Checks which bytes MediaPolicy hands back for a picture, first with a compressor whose result
 * sizes are scripted, then with a real JPEG encoder, and finally checks its size and reminder
 * texts. The scripted part records the attempts, so a case can pin down both the order of edge and
 * quality pairs and the point where the work stops. The encoder part compresses a generated photo
 * and decodes the result to check its dimensions. Both parts pass their compressor as the second
 * argument, which keeps the platform's default one out of the calls.
 */
import * as jpeg from 'jpeg-js';

import type { ImageCompressor, JpegCompression } from '../platform/image-compressor';
import { MediaPolicy } from './media-policy';

/**
 * Shorter-side limit and JPEG quality joined into one key, such as 1600/72, so that a script can
 * address a single attempt.
 */
type Attempt = `${number}/${number}`;

/** A compressor that answers each (edge, quality) attempt with bytes of a given length, or fails. */
function scriptedCompressor(sizes: Partial<Record<Attempt, number | 'fail'>>, fallback: number) {
  const attempts: Attempt[] = [];
  const inputs: Uint8Array[] = [];
  const compressor: ImageCompressor = {
    async compressToJpeg(bytes, { minSide, quality }) {
      const attempt: Attempt = `${minSide}/${quality}`;
      attempts.push(attempt);
      inputs.push(bytes);
      // Only an unlisted attempt takes the fallback. A fallback of 0 yields empty bytes that fit
      // both limits, so an unexpected extra attempt would end the work with length 0 and fail the
      // case.
      const size = sizes[attempt] ?? fallback;
      // The attempt is already recorded here, so a failing call counts towards the expected
      // attempts.
      if (size === 'fail') throw new Error('kaputt');
      return new Uint8Array(size).fill(quality);
    },
  };
  return { compressor, attempts, inputs };
}

/**
 * The edge is the outer loop: 1600/72, 1600/64, 1600/56, 1600/48, then 1400/72, twelve in all. The
 * numbers are written out instead of read from the module, so a changed step fails the cases
 * below.
 */
const CHAT_ORDER: Attempt[] = [1600, 1400, 1200].flatMap((edge) =>
  [72, 64, 56, 48].map((quality): Attempt => `${edge}/${quality}`),
);
const PROFILE_ORDER: Attempt[] = [82, 72, 62, 52].map((quality): Attempt => `512/${quality}`);

describe('MediaPolicy compression attempts', () => {
  const MB = 1_048_576;
  const LOGO = 524_288;

  // In the 9 MB case 1600/72 gives 2 MB and becomes the best, the seventh attempt 1400/56 replaces
  // it with MB + 10, and the remaining 2 MB results change nothing. In the first case 150,000
  // bytes win over an input of 100,000, because a result within the limit is returned without
  // comparing it with the input.
  it.each([
    // name, steps, input length, sizes per attempt, fallback size, expected attempts, expected result length
    ['a small picture is still re-encoded, even when it grows', 'chat', 100_000, {}, 150_000, 1, 150_000],
    ['exactly 1,048,576 bytes is accepted', 'chat', 5 * MB, { '1600/72': MB }, 0, 1, MB],
    [
      '1,048,577 bytes is not; the next attempt that fits ends the work',
      'chat',
      5 * MB,
      { '1600/72': MB + 1, '1600/64': MB + 2, '1600/56': 900_000 },
      0,
      3,
      900_000,
    ],
    [
      'every attempt too large yields the smallest attempt',
      'chat',
      9 * MB,
      { '1400/56': MB + 10 },
      2 * MB,
      12,
      MB + 10,
    ],
    [
      'every attempt too large and larger than the input yields the input',
      'chat',
      MB + 5,
      {},
      2 * MB,
      12,
      MB + 5,
    ],
    ['a failing first attempt yields the input', 'chat', 3 * MB, { '1600/72': 'fail' }, 0, 1, 3 * MB],
    [
      'a later failure yields the best so far',
      'chat',
      3 * MB,
      { '1600/72': 2 * MB, '1600/64': 'fail' },
      0,
      2,
      2 * MB,
    ],
    ['exactly 524,288 bytes is accepted for logos', 'profile', 3 * MB, { '512/82': LOGO }, 0, 1, LOGO],
    ['524,289 bytes is not', 'profile', 3 * MB, { '512/82': LOGO + 1, '512/72': LOGO - 1 }, 0, 2, LOGO - 1],
    ['all four logo attempts too large', 'profile', 3 * MB, { '512/62': LOGO + 3 }, LOGO + 9, 4, LOGO + 3],
  ] as const)('%s', async (_name, steps, inputLength, sizes, fallback, attemptCount, resultLength) => {
    const input = new Uint8Array(inputLength);
    const { compressor, attempts, inputs } = scriptedCompressor(sizes, fallback);
    const result =
      steps === 'chat'
        ? await MediaPolicy.compressChatImage(input, compressor)
        : await MediaPolicy.compressProfileOrLogo(input, compressor);

    const order = steps === 'chat' ? CHAT_ORDER : PROFILE_ORDER;
    // Comparing with a prefix of the full order proves the sequence and also that nothing runs
    // after the accepted or failing attempt.
    expect(attempts).toEqual(order.slice(0, attemptCount));
    expect(result.length).toBe(resultLength);
    // every attempt starts from the picked picture, never from an earlier result
    expect(inputs.every((bytes) => bytes === input)).toBe(true);
  });

  it('copies the compressor output into a fresh array', async () => {
    const shared = new Uint8Array(10);
    const compressor: ImageCompressor = { compressToJpeg: async () => shared };
    const result = await MediaPolicy.compressChatImage(new Uint8Array(20), compressor);
    expect(result).toEqual(shared);
    // Equal bytes in a different object: a compressor that reuses its buffer cannot change a
    // result already handed out.
    expect(result).not.toBe(shared);
  });
});

/**
 * Keyed by the array object, so the cache hits only when the same input object comes back. Both
 * photo tests share one entry.
 */
const decoded = new WeakMap<Uint8Array, jpeg.UintArrRet>();

/** A JPEG compressor in pure JavaScript with the port's scaling rule (nearest neighbour). */
const jpegJsCompressor: ImageCompressor = {
  async compressToJpeg(bytes: Uint8Array, { minSide, quality }: JpegCompression) {
    // every attempt starts from the same input, so decoding it once keeps the test quick
    const source = decoded.get(bytes) ?? jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    decoded.set(bytes, source);
    // Limits the shorter side and never enlarges. For 2400 × 1800 and a limit of 512 the scale is
    // 512 / 1800, about 0.284, which gives 683 × 512.
    const scale = Math.min(1, minSide / Math.min(source.width, source.height));
    const width = Math.max(1, Math.round(source.width * scale));
    const height = Math.max(1, Math.round(source.height * scale));
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      // Maps the target row back to a source row; the clamp keeps a rounded-up height from reading
      // past the last one.
      const sy = Math.min(source.height - 1, Math.floor(y / scale));
      for (let x = 0; x < width; x += 1) {
        const sx = Math.min(source.width - 1, Math.floor(x / scale));
        const from = (sy * source.width + sx) * 4;
        const to = (y * width + x) * 4;
        data[to] = source.data[from]!;
        data[to + 1] = source.data[from + 1]!;
        data[to + 2] = source.data[from + 2]!;
        data[to + 3] = 255;
      }
    }
    return new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
  },
};

/** A photo-like picture: smooth gradients with grain, so that JPEG cannot make it tiny. */
function generatedPhoto(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // A fixed seed gives the same grain, and so the same photo, on every run.
  let seed = 12345;
  const noise = () => {
    // The mask keeps the seed non-negative, so the remainder below stays within 0 to 29.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 30;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      // Grain can push the sum past 255, where it wraps: 250 + 10 becomes 4.
      data[i] = ((x * 255) / width + noise()) & 255;
      data[i + 1] = ((y * 255) / height + noise()) & 255;
      data[i + 2] = (((x + y) * 128) / (width + height) + noise()) & 255;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 95).data);
}

describe('MediaPolicy with a real JPEG encoder', () => {
  const photo = generatedPhoto(2400, 1800);

  it('brings a large photo within the chat limit and shrinks its shorter side', async () => {
    // Guards the premise: an input already within the limit would prove little about shrinking.
    expect(photo.length).toBeGreaterThan(2 * MediaPolicy.chatImageMaxBytes);
    const result = await MediaPolicy.compressChatImage(photo, jpegJsCompressor);
    expect(result.length).toBeLessThanOrEqual(MediaPolicy.chatImageMaxBytes);
    const decoded = jpeg.decode(result);
    expect(Math.min(decoded.width, decoded.height)).toBeLessThanOrEqual(1600);
    expect(decoded.width / decoded.height).toBeCloseTo(2400 / 1800, 2);
  });

  it('brings the same photo within the logo limit at 512 pixels', async () => {
    const result = await MediaPolicy.compressProfileOrLogo(photo, jpegJsCompressor);
    expect(result.length).toBeLessThanOrEqual(MediaPolicy.logoMaxBytes);
    // The width is 2400 × 512 / 1800 = 682.67, rounded to 683.
    expect(jpeg.decode(result)).toMatchObject({ width: 683, height: 512 });
  });

  it('returns bytes that are no picture unchanged', async () => {
    const notAPicture = new TextEncoder().encode('kein Bild');
    // Decoding throws on the first attempt, so the input object itself comes back, hence toBe.
    expect(await MediaPolicy.compressChatImage(notAPicture, jpegJsCompressor)).toBe(notAPicture);
  });
});

describe('MediaPolicy texts', () => {
  it.each([
    [0, '0 KB'],
    [300, '0 KB'],
    [512, '1 KB'],
    [1536, '2 KB'],
    [839_680, '820 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_468_006, '1.4 MB'],
    [8_912_896, '8.5 MB'],
  ])('readableSize(%d) is %s', (bytes, text) => {
    // The unit is chosen before rounding, so 1,048,575 bytes still read 1024 KB.
    expect(MediaPolicy.readableSize(bytes)).toBe(text);
  });

  it('names reminder days, then text days, then media days', () => {
    // The arguments run reminder, media, text, while the sentence names text before media; 60 and
    // 30 differ so that a swap shows.
    expect(MediaPolicy.retentionReminderText(2, 60, 30)).toBe(
      'Hinweis: In 2 Tagen werden Textnachrichten, Bilder und Sprachnachrichten gelöscht, die älter als die ' +
        'eingestellten Fristen sind. Texte: 30 Tage, Medien: 60 Tage.',
    );
  });
});
