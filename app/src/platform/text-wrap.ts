import type { TextStyle } from 'react-native';

/**
 * A text style that lets a long token without blanks (a link, an id) wrap at any character instead
 * of running out of its box. Phones wrap such tokens by themselves; the web needs a CSS rule
 * (`text-wrap.web.ts`).
 */
export const breakAnywhere: TextStyle = {};

/**
 * A text style that breaks a word longer than its line ("Benachrichtigungen" in large text on a narrow
 * screen) where it must, and only there. Phones do so by themselves; the web needs a CSS rule.
 */
export const breakLongWords: TextStyle = {};

/**
 * Lets a label that its component keeps to one line (Paper's buttons) wrap onto further lines
 * instead of cutting it. Phones keep the component's rule; the web needs a CSS rule.
 */
export const wrapOneLineLabel: TextStyle = {};
