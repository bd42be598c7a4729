/** Width of a bold label's average character, in units of its font size. */
const BOLD_CHARACTER_WIDTH = 0.62;

/** Room the navigation bar leaves beside a label, in points. */
const LABEL_SIDE_ROOM = 6;

/** The most a label grows over its normal size: more does not fit the bar's 72 points in height. */
export const MAX_TAB_LABEL_GROWTH = 1.4;

/**
 * The font size of a bottom-bar label: the text size the member chose, or less where the label
 * would not fit its destination (at most 1.4 times the normal size in height, and the width of the
 * destination on a narrow phone), but never less than `normal`, the size at text scale 1. The
 * label stays whole and readable; the wide layout's side bar shows every label at the chosen size.
 */
export function tabLabelSize(label: string, itemWidth: number, chosen: number, normal: number): number {
  const fitting = (itemWidth - LABEL_SIDE_ROOM) / (Math.max(1, label.length) * BOLD_CHARACTER_WIDTH);
  return Math.max(Math.min(normal, chosen), Math.min(chosen, fitting, normal * MAX_TAB_LABEL_GROWTH));
}
