/** A count as German text, thousands grouped with a point: 1290 → "1.290". */
export function countText(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
