import { allFilled, isAcceptablePassphrase, isAcceptablePassword } from './credential-rules';

describe('credential rules', () => {
  it.each<[string, string, boolean]>([
    ['7 characters', 'Beet-20', false],
    ['exactly 8 characters', 'Beet-202', true],
    ['blanks count as characters', '    1234', true],
    ['empty', '', false],
    ['long', 'Kohlrabi und Bohnen', true],
    // Counted as the server counts: 4 characters, though 8 UTF-16 units.
    ['4 sunflowers', '🌻🌻🌻🌻', false],
    ['8 sunflowers', '🌻🌻🌻🌻🌻🌻🌻🌻', true],
  ])('password: %s', (_case, password, accepted) => {
    expect(isAcceptablePassword(password)).toBe(accepted);
  });

  it.each<[string, string, boolean]>([
    ['11 characters', 'Kürbis-2025', false],
    ['exactly 12 characters', 'Kürbis-20256', true],
    ['blanks around do not count', '   Kürbis-2025   ', false],
    ['blanks inside count', 'Kürbis  2025', true],
    ['only blanks', '              ', false],
    ['6 emoji (12 UTF-16 units)', '🌻🥕🌻🥕🌻🥕', false],
  ])('passphrase: %s', (_case, passphrase, accepted) => {
    expect(isAcceptablePassphrase(passphrase)).toBe(accepted);
  });

  // An empty list passes because `every` is true when there is nothing to test.
  it.each<[readonly string[], boolean]>([
    [['Linde', 'Jena'], true],
    [['Linde', '  '], false],
    [['', 'Jena'], false],
    [[], true],
  ])('allFilled(%j) is %s', (values, filled) => {
    expect(allFilled(...values)).toBe(filled);
  });
});
