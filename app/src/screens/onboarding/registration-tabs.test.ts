/*
 * Runs tabAfterKey over a table of start tab, key and expected tab, covering both wrap-arounds and
 * keys that must give undefined.
 */
import { type RegistrationTab, tabAfterKey } from './registration-tabs';

describe('tabAfterKey', () => {
  it.each<[RegistrationTab, string, RegistrationTab | undefined]>([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [1, 'ArrowDown', 2],
    [0, 'ArrowLeft', 2],
    [1, 'ArrowUp', 0],
    [2, 'Home', 0],
    [0, 'End', 2],
    [1, 'Enter', undefined],
    [1, 'a', undefined],
  ])('from tab %d, %s goes to %s', (from, key, to) => {
    expect(tabAfterKey(from, key)).toBe(to);
  });
});
