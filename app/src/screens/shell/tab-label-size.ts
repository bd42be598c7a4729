/** Width of a bold label's average character, in units of its font size. */
const BOLD_CHARACTER_WIDTH = 0.62;

/** Room the navigation bar leaves beside a label, in points. */
const LABEL_SIDE_ROOM = 6;

/**
 * The font size of a bottom-bar label: the text size the member chose, or less where the label
 * would not fit the width of its destination (large text on a narrow phone), but never less than
 * `normal`, the size at text scale 1. The label stays whole and readable; the wide layout's side
 * bar shows every label at the full chosen size.
 */
export function tabLabelSize(label: string, itemWidth: number, chosen: number, normal: number): number {
  const fitting = (itemWidth - LABEL_SIDE_ROOM) / (Math.max(1, label.length) * BOLD_CHARACTER_WIDTH);
  return Math.max(Math.min(normal, chosen), Math.min(chosen, fitting));
}
