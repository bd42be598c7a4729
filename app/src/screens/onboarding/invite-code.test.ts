/*
 * Checks how a club name, a server mode and a time become an invite code. The first table covers
 * the initials alone, and the later cases pass a fixed time so that the whole code can be compared
 * as text. Only the last case leaves the time out and so depends on the clock.
 */
import { ServerMode } from '../../models/server-mode';
import { clubInitials, generateInviteCode } from './invite-code';

describe('generateInviteCode', () => {
  it.each([
    ['Gartenfreunde Am Wiesengrund e.V.', 'GAW'],
    ['Äpfel Öko Ülzen Weg', 'ÄÖÜ'],
    ['äpfel öko ülzen', 'ÄÖÜ'],
    ['Sonnenschein', 'S'],
    ['  KGV   07  Nord  ', 'K0N'],
    ['!!! ... ---', ''],
    ['', ''],
    // Punctuation between letters joins the pieces: "e.V." is one word.
    ['e.V. Linde', 'EL'],
  ])('takes the initials of %j as %j', (name, initials) => {
    expect(clubInitials(name)).toBe(initials);
  });

  // 36 ** 3 is 46656, which base 36 writes as "1000", so the time part is readable in the expected
  // text.
  it.each([
    [ServerMode.firebase, 'FB'],
    [ServerMode.supabase, 'SB'],
    [ServerMode.appwrite, 'AW'],
    [ServerMode.nas, 'STRATO'],
  ])('writes mode %s as %s', (mode, code) => {
    expect(generateInviteCode('Gartenfreunde Am Wiesengrund e.V.', mode, 36 ** 3)).toBe(
      `ZEB-GAW-${code}-1000`,
    );
  });

  // Empty initials drop their segment together with its dash, so no "ZEB--STRATO" arises; 35 is
  // the single base 36 digit "Z".
  it('uses "ZEB" alone when the name yields no initials', () => {
    expect(generateInviteCode('---', ServerMode.nas, 35)).toBe('ZEB-STRATO-Z');
  });

  it('writes a current microsecond time in upper-case base 36 that reads back exactly', () => {
    // About 1.7e15, below 2^53, so the number is exact and parseInt can return the same value.
    const micros = Date.UTC(2025, 2, 5, 9, 7, 0) * 1000 + 123;
    const code = generateInviteCode('Linde', ServerMode.nas, micros);
    const timeCode = code.split('-').at(-1) ?? '';
    expect(timeCode).toMatch(/^[0-9A-Z]+$/);
    expect(parseInt(timeCode, 36)).toBe(micros);
  });

  // Name and mode are equal here, so the default time alone must differ between two immediate
  // calls.
  it('gives different codes when called twice in a row', () => {
    const first = generateInviteCode('Linde', ServerMode.nas);
    const second = generateInviteCode('Linde', ServerMode.nas);
    expect(first.startsWith('ZEB-L-STRATO-')).toBe(true);
    expect(second).not.toBe(first);
  });
});
