/**
 * Identities that look the same to a reader. E-mail addresses compare after NFKC and full case
 * folding (a full-width "ｅｒｉｋａ@…" is "erika@…", "ß" is "ss"). Aliases compare by a skeleton in the
 * manner of Unicode TR39: compatibility decomposition, then the Cyrillic and Greek letters that
 * look like Latin ones replaced by those, so "Јörg" with a Cyrillic Ј is "Jörg". The skeleton is
 * taken of the upper-case and of the lower-case form (some letters look alike in one case only),
 * and works on the stored lower-case keys as on the texts themselves.
 */

/** Upper-case letters of other scripts that look like a Latin capital. */
const UPPER: Readonly<Record<string, string>> = {
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  У: 'Y',
  Х: 'X',
  Ѕ: 'S',
  І: 'I',
  Ј: 'J',
  Ү: 'Y',
  Һ: 'H',
  Ԛ: 'Q',
  Ԝ: 'W',
  Α: 'A',
  Β: 'B',
  Ε: 'E',
  Ζ: 'Z',
  Η: 'H',
  Ι: 'I',
  Κ: 'K',
  Μ: 'M',
  Ν: 'N',
  Ο: 'O',
  Ρ: 'P',
  Τ: 'T',
  Υ: 'Y',
  Χ: 'X',
  Ϲ: 'C',
  Ϳ: 'J',
};

/** Lower-case letters of other scripts that look like a Latin small letter. */
const LOWER: Readonly<Record<string, string>> = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ј: 'j',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ү: 'y',
  һ: 'h',
  ɡ: 'g',
  α: 'a',
  ο: 'o',
  ρ: 'p',
  ν: 'v',
  ι: 'i',
  υ: 'u',
  ϲ: 'c',
  ϳ: 'j',
  κ: 'k',
  χ: 'x',
};

const mapped = (text: string, table: Readonly<Record<string, string>>): string =>
  [...text].map((char) => table[char] ?? char).join('');

/** The form two e-mail addresses are the same in. */
export function emailIdentity(email: string): string {
  return email.trim().normalize('NFKC').toUpperCase().toLowerCase();
}

/** The two skeletons of an alias (upper- and lower-case); aliases look alike when one of them is equal. */
export function aliasSkeletons(alias: string): readonly [string, string] {
  const decomposed = alias.trim().replace(/\s+/g, ' ').normalize('NFKD');
  return [
    mapped(decomposed.toUpperCase(), UPPER).normalize('NFC'),
    mapped(decomposed.toLowerCase(), LOWER).normalize('NFC'),
  ];
}

export function aliasesLookAlike(one: string, other: string): boolean {
  const [upperOne, lowerOne] = aliasSkeletons(one);
  const [upperOther, lowerOther] = aliasSkeletons(other);
  return upperOne === upperOther || lowerOne === lowerOther;
}
