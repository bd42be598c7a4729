/*
 * Checks a table of addresses: the join path, with or without a trailing slash, needs non-empty
 * `data` in the fragment.
 */
import { isWebJoinLink } from './opened-invitation';

// `?data=` fails because only the fragment is searched, 'keine Adresse' because `new URL` throws
// and the catch returns false.
describe('isWebJoinLink', () => {
  it.each<[string, boolean]>([
    ['https://zeb.kgv.de/join#data=eyJhIjoxfQ==', true],
    ['https://zeb.kgv.de/join/#x=1&data=eyJhIjoxfQ==', true],
    ['https://zeb.kgv.de/#data=eyJhIjoxfQ==', false],
    ['https://zeb.kgv.de/join#data=', false],
    ['https://zeb.kgv.de/join?data=eyJhIjoxfQ==', false],
    ['https://zeb.kgv.de/mehr', false],
    ['keine Adresse', false],
  ])('%s → %s', (address, expected) => {
    expect(isWebJoinLink(address)).toBe(expected);
  });
});
