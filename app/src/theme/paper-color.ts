/**
 * Stands in for the `color` package inside react-native-paper in the web build (metro.config.js):
 * the few colour operations Paper's components and themes perform, with the package's results to
 * the digit, in a fraction of its size (the package converts between a dozen colour models, and
 * would otherwise travel with the first page). Colours are read from the texts the package reads
 * (#rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba() with numbers or percentages, hsl()/hsla(), the CSS
 * colour keywords, "transparent"), from a 0xRRGGBB number and from nothing (black); hwb() texts and
 * channel objects, which Paper never hands over, are refused like an unreadable text.
 */
import { cssColorByName } from './css-color-names';

type Model = 'rgb' | 'hsl';
type Channels = readonly [number, number, number];

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const upTo = (max: number) => (value: number) => Math.max(0, Math.min(max, value));
const LIMITS: Readonly<Record<Model, readonly ((value: number) => number)[]>> = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [(hue) => ((hue % 360) + 360) % 360, upTo(100), upTo(100)],
};

/** The package rounds to one decimal (`Number(toFixed(1))`) before it prints a channel as a whole number. */
const printed = (value: number) => Math.round(Number(value.toFixed(1)));
const hexDigits = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  const saturation = max === min ? 0 : lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation * 100, lightness * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    let t3 = h + (1 / 3) * -offset;
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  };
  return [channel(-1), channel(0), channel(1)];
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

interface Parsed {
  readonly model: Model;
  readonly channels: Channels;
  readonly alpha: number;
}

const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? Number.parseFloat(value) * (percent ? 0.01 : 1) : 1;

function parseRgb(text: string): Parsed | null {
  let match: RegExpMatchArray | null;
  let channels: Channels;
  let alpha = 1;
  if ((match = text.match(HEX))) {
    const digits = match[1]!;
    const pair = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
    channels = [pair(0), pair(2), pair(4)];
    if (match[2]) alpha = Number.parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1]!;
    const doubled = (at: number) => Number.parseInt(digits[at]! + digits[at]!, 16);
    channels = [doubled(0), doubled(1), doubled(2)];
    if (digits[3]) alpha = Number.parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGB))) {
    channels = [
      Number.parseInt(match[1]!, 10),
      Number.parseInt(match[2]!, 10),
      Number.parseInt(match[3]!, 10),
    ];
    alpha = alphaOf(match[4], match[5]);
  } else if ((match = text.match(RGB_PERCENT))) {
    const part = (value: string) => Math.round(Number.parseFloat(value) * 2.55);
    channels = [part(match[1]!), part(match[2]!), part(match[3]!)];
    alpha = alphaOf(match[4], match[5]);
  } else if ((match = text.match(KEYWORD))) {
    if (match[1] === 'transparent') return { model: 'rgb', channels: [0, 0, 0], alpha: 0 };
    const named = cssColorByName(match[1]!);
    return named === null ? null : { model: 'rgb', channels: named, alpha: 1 };
  } else {
    return null;
  }
  const [r, g, b] = channels;
  return {
    model: 'rgb',
    channels: [clamp(r, 0, 255), clamp(g, 0, 255), clamp(b, 0, 255)],
    alpha: clamp(alpha, 0, 1),
  };
}

function parseHsl(text: string): Parsed | null {
  const match = text.match(HSL);
  if (match === null) return null;
  const alpha = Number.parseFloat(match[4] ?? '');
  return {
    model: 'hsl',
    channels: [
      ((Number.parseFloat(match[1]!) % 360) + 360) % 360,
      clamp(Number.parseFloat(match[2]!), 0, 100),
      clamp(Number.parseFloat(match[3]!), 0, 100),
    ],
    alpha: clamp(Number.isNaN(alpha) ? 1 : alpha, 0, 1),
  };
}

function parse(text: string): Parsed {
  const prefix = text.substring(0, 3).toLowerCase();
  const parsed = prefix === 'hsl' ? parseHsl(text) : prefix === 'hwb' ? null : parseRgb(text);
  if (parsed === null) throw new Error(`Unable to parse color from string: ${text}`);
  return parsed;
}

/** A colour in one model (rgb or hsl) with its opacity; every operation returns a new one. */
export class PaperColor {
  readonly model: Model;
  readonly channels: Channels;
  readonly opacity: number;

  /**
   * Keeps the channels within their model's range, as every colour the package makes does;
   * `inRange` false keeps them as given (the package's lighten and darken, see withLightness).
   */
  constructor(model: Model, channels: Channels, opacity: number, inRange = true) {
    const limits = LIMITS[model];
    this.model = model;
    this.channels = inRange
      ? [limits[0]!(channels[0]), limits[1]!(channels[1]), limits[2]!(channels[2])]
      : channels;
    this.opacity = clamp(opacity, 0, 1);
  }

  private rounded(): Channels {
    const [a, b, c] = this.channels.map((channel) => Number(channel.toFixed(1)));
    return [a!, b!, c!];
  }

  /** The same colour with its channels within range. */
  private inRange(): PaperColor {
    return new PaperColor(this.model, this.channels, this.opacity);
  }

  alpha(): number;
  alpha(value: number): PaperColor;
  alpha(value?: number): number | PaperColor {
    if (value === undefined) return this.opacity;
    return new PaperColor(this.model, this.channels, value);
  }

  rgb(): PaperColor {
    return this.model === 'rgb' ? this : new PaperColor('rgb', hslToRgb(this.channels), this.opacity);
  }

  private hsl(): PaperColor {
    return this.model === 'hsl'
      ? this.inRange()
      : new PaperColor('hsl', rgbToHsl(this.channels), this.opacity);
  }

  /**
   * The lightness changed by `ratio` of itself. As in the package it may leave 0…100 here; the
   * next conversion to rgb keeps the channels within range.
   */
  private withLightness(ratio: number): PaperColor {
    const [h, s, l] = this.hsl().channels;
    return new PaperColor('hsl', [h, s, l + l * ratio], this.opacity, false);
  }

  lighten(ratio: number): PaperColor {
    return this.withLightness(ratio);
  }

  darken(ratio: number): PaperColor {
    return this.withLightness(-ratio);
  }

  fade(ratio: number): PaperColor {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  /** Sass's mix: the given share (default 0.5) of the other colour, the rest of this one, weighted by opacity. */
  mix(other: PaperColor, weight?: number): PaperColor {
    const first = other.rgb();
    const second = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = first.opacity - second.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = first.channels;
    const [r2, g2, b2] = second.channels;
    return new PaperColor(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      first.opacity * p + second.opacity * (1 - p),
    );
  }

  /** YIQ brightness below 128. */
  isDark(): boolean {
    const [r, g, b] = this.rgb().channels;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** "#RRGGBB" (the opacity left out). */
  hex(): string {
    const [r, g, b] = this.rgb().channels.map((channel) => Number(channel.toFixed(0)));
    return `#${hexDigits(r!)}${hexDigits(g!)}${hexDigits(b!)}`;
  }

  /** "rgb(r, g, b)" or "rgba(r, g, b, a)"; an hsl colour as "hsl(h, s%, l%)" or "hsla(…, a)". */
  string(): string {
    const opaque = this.opacity === 1;
    if (this.model === 'hsl') {
      // Rounded first, then kept in range (which can bring back a binary fraction: 123.80000000000001).
      const [h, s, l] = new PaperColor('hsl', this.rounded(), this.opacity).channels;
      return opaque ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${this.opacity})`;
    }
    const [r, g, b] = this.channels.map(printed);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
  }

  toString(): string {
    return this.string();
  }
}

/** Reads a colour as the package's `color(value)` does. */
export default function color(value?: string | number | PaperColor | null): PaperColor {
  if (value === undefined || value === null) return new PaperColor('rgb', [0, 0, 0], 1);
  if (value instanceof PaperColor) return new PaperColor(value.model, value.channels, value.opacity);
  if (typeof value === 'number') {
    const rgb = value & 0xffffff;
    return new PaperColor('rgb', [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff], 1);
  }
  if (typeof value !== 'string') throw new Error('Unable to parse color from object');
  const parsed = parse(value);
  return new PaperColor(parsed.model, parsed.channels, parsed.alpha);
}
