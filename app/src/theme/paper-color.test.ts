/*
 * Checks the small colour helper against the real `color` package by running both on the same work
 * and comparing the results, so no expected colour is written down here. A table of inputs,
 * gathered from the themes and some hand-picked texts, is crossed with a table of call forms; each
 * form receives the factory to use, which lets one closure drive either implementation. Keywords
 * and refused texts have their own cases, and hwb() is asserted on the helper alone.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { ZebColors } from './colors';
import color from './paper-color';
import { zebTheme } from './paper-theme';

/** The part of the `color` package's interface that Paper calls (the package it stands in for). */
interface PackageColor {
  alpha(): number;
  alpha(value: number): PackageColor;
  rgb(): PackageColor;
  string(): string;
  hex(): string;
  mix(other: PackageColor, weight?: number): PackageColor;
  fade(ratio: number): PackageColor;
  lighten(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  isLight(): boolean;
}
/**
 * requireActual loads the real module even where a mock is registered, so the reference results
 * come from the package itself.
 */
const packageColor = jest.requireActual<(value?: unknown) => PackageColor>('color');
const colorNames = jest.requireActual<Record<string, unknown>>('color-name');

/**
 * Theme colours can be nested, as Paper's elevation levels are, so objects are walked recursively;
 * values that are neither text nor object are dropped.
 */
const colorTexts = (colors: object): string[] =>
  Object.values(colors).flatMap((value: unknown) =>
    typeof value === 'string'
      ? [value]
      : typeof value === 'object' && value !== null
        ? colorTexts(value)
        : [],
  );

/** The colours Paper gets to read: the app's theme and palette, Paper's own themes, and the other forms the package reads. */
const INPUTS: readonly (string | number | undefined | null)[] = [
  ...new Set([
    ...colorTexts(zebTheme.colors),
    ...colorTexts(ZebColors),
    ...colorTexts(MD3LightTheme.colors),
    ...colorTexts(MD3DarkTheme.colors),
    'white',
    'rebeccapurple',
    '#abc',
    '#abcd',
    '#0f6b2b80',
    'rgb(300, -5, 20)',
    'rgba(17 24 39 / 50%)',
    'rgb(10%, 50.5%, 100%)',
    'rgba(0, 0, 0, 1.5)',
    'hsl(120, 60%, 40%)',
    'hsla(-30deg, 100%, 50%, 0.25)',
    'hsl(400 20% 110%)',
  ]),
  0x336699,
  undefined,
  null,
];

type Make = (value?: unknown) => PackageColor;
type Call = readonly [string, (make: Make, input: unknown) => unknown];

/** Every form in which Paper's components and themes call the package. */
const CALLS: readonly Call[] = [
  ['rgb().string()', (make, input) => make(input).rgb().string()],
  ['alpha()', (make, input) => make(input).alpha()],
  ['isLight()', (make, input) => make(input).isLight()],
  ...[0, 0.08, 0.12, 0.38, 0.54, 1].map((value): Call => [
    `alpha(${value}).rgb().string()`,
    (make, input) => make(input).alpha(value).rgb().string(),
  ]),
  ...[0.32, 0.5, 0.54].map((ratio): Call => [
    `fade(${ratio}).rgb().string()`,
    (make, input) => make(input).fade(ratio).rgb().string(),
  ]),
  ...[0.2, 0.24, 0.4, 0.9].map((ratio): Call => [
    `lighten(${ratio}).rgb().string()`,
    (make, input) => make(input).lighten(ratio).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2].map((ratio): Call => [
    `darken(${ratio}).rgb().string()`,
    (make, input) => make(input).darken(ratio).rgb().string(),
  ]),
  ...['#6750A4', 'white', 'rgba(28, 27, 31, 0.38)', 'transparent'].flatMap((other) =>
    [0, 0.05, 0.12, 0.5, undefined].map((weight): Call => [
      `mix(${other}, ${weight}).rgb().string() and .hex()`,
      (make, input) => {
        // The other colour comes from the same factory, so the two implementations never receive
        // each other's objects. Both outputs are compared because hex() leaves out the opacity
        // that string() shows; an undefined weight exercises the default of 0.5.
        const mixed = make(input).mix(make(other), weight);
        return [mixed.rgb().string(), mixed.hex()];
      },
    ]),
  ),
  ['lighten(0.4).string() (hsl)', (make, input) => make(input).lighten(0.4).string()],
];

describe('the web build’s colour helper for Paper', () => {
  it.each(CALLS)('%s gives what the color package gives, for every input', (_name, call) => {
    const make = color as unknown as Make;
    for (const input of INPUTS) {
      // The input sits in both objects so that a failing comparison names the colour that caused
      // it.
      expect({ input, result: call(make, input) }).toEqual({ input, result: call(packageColor, input) });
    }
  });

  it('reads every CSS colour keyword as the package does', () => {
    const names = Object.keys(colorNames);
    // Without the count, an empty list of names would let the loop pass having checked nothing.
    expect(names).toHaveLength(148);
    for (const name of names) expect(color(name).hex()).toBe(packageColor(name).hex());
  });

  // The texts fail on different rules: "HSL(" selects the hsl parser, whose pattern then wants
  // lower case, while "White" is a well-formed word that the case-sensitive keyword table lacks.
  it.each([' #fff', 'HSL(1, 2%, 3%)', 'White', 'nocolour', '#12345', 'rgb(1, 2)'])(
    'refuses %p with the package’s message',
    (text) => {
      expect(() => packageColor(text)).toThrow(`Unable to parse color from string: ${text}`);
      expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
    },
  );

  it('refuses hwb() colours, which the package reads but Paper never gets', () => {
    expect(() => color('hwb(120, 20%, 30%)')).toThrow('Unable to parse color from string');
  });
});
