/*
 * Checks the scaling arithmetic: 1000 × 1600 / 1601 gives 999.4 and rounds to 999, while 10 × 1600
 * / 100000 gives 0.16 and is raised to 1.
 */
import { widthLimitedSize } from './image-picker-port';

describe('widthLimitedSize', () => {
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [1601, 1000, 1600, { width: 1600, height: 999 }],
    [1600, 900, 1600, { width: 1600, height: 900 }],
    [800, 2400, 1600, { width: 800, height: 2400 }],
    [100_000, 10, 1600, { width: 1600, height: 1 }],
  ])('%i × %i at most %i wide → %j', (width, height, maxWidth, expected) => {
    expect(widthLimitedSize(width, height, maxWidth)).toEqual(expected);
  });
});
