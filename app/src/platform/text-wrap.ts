import type { TextStyle } from 'react-native';

/**
 * A text style that lets a long token without blanks (a link, an id) wrap at any character instead
 * of running out of its box. Phones wrap such tokens by themselves; the web needs a CSS rule
 * (`text-wrap.web.ts`).
 */
export const breakAnywhere: TextStyle = {};
