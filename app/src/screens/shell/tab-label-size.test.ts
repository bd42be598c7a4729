/*
 * Checks which limit decides a label's size: the chosen size, the width, the height or the lower
 * bound.
 */
import { tabLabelSize } from './tab-label-size';

describe('tabLabelSize', () => {
  // For "Kalender" at width 40, (40 - 6) / (8 * 0.62) gives about 6.9, so the lower bound min(11,
  // 22) = 11 wins.
  it.each([
    ['normal text on a phone keeps its size', 'Kontakte', 78, 11, 11, 11],
    ['slightly larger text that fits keeps its size', 'Mehr', 78, 13.2, 11, 13.2],
    ['large text grows only as far as the bar is high', 'Mehr', 78, 22, 11, 11 * 1.4],
    ['large text is reduced to what fits', 'Kontakte', 64, 22, 11, (64 - 6) / (8 * 0.62)],
    ['never below the normal size', 'Kalender', 40, 22, 11, 11],
    ['a smaller chosen size is kept', 'Kontakte', 64, 9.9, 11, 9.9],
  ])('%s', (_case, label, width, chosen, normal, expected) => {
    expect(tabLabelSize(label, width, chosen, normal)).toBeCloseTo(expected, 3);
  });
});
