import type { TextStyle } from 'react-native';

/** In the browser a token without blanks only wraps at any character with `word-break: break-all`. */
export const breakAnywhere = { wordBreak: 'break-all' } as TextStyle;

/** In the browser a word longer than its line breaks only with `overflow-wrap: anywhere`. */
export const breakLongWords = { overflowWrap: 'anywhere' } as TextStyle;

/** In the browser a one-line text (`numberOfLines={1}`) wraps again with `white-space: normal`. */
export const wrapOneLineLabel = { whiteSpace: 'normal' } as TextStyle;
