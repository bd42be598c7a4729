/*
 * Checks the pure functions of admin-rules with small in-memory records, without rendering or a
 * server. Two factories supply valid members and storage statuses, so each case names only the
 * values it depends on. The tables concentrate on limits and fallbacks: unit borders, unknown
 * levels, missing figures and text that is not JSON.
 */
import { ManagedMember } from '../../models/managed-member';
import { StorageStatusRecord } from '../../models/storage-status';
import {
  availableBoardMembers,
  boardMembers,
  confirmsDeletion,
  failureText,
  readableBytes,
  showsStorageWarning,
  storageHeadline,
  storageLevelColour,
  storageProgress,
} from './admin-rules';

/**
 * The alias doubles as id and real name, so the expected lists can be compared by alias alone.
 */
const member = (alias: string, role: string, status = 'Aktiv') =>
  new ManagedMember({ alias, gardenNumber: '1', realName: alias, role, status, id: alias });

/**
 * The overrides are spread last and win over the defaults, which describe a disk with 25 of 100
 * bytes used.
 */
const status = (values: Partial<StorageStatusRecord>) =>
  new StorageStatusRecord({
    totalBytes: 100,
    usedBytes: 25,
    appDataBytes: 5,
    freePercent: 75,
    level: 'ok',
    checkedAt: new Date(2025, 0, 1),
    ...values,
  });

describe('administration rules', () => {
  it('sorts members into the board and the members that can join it', () => {
    // "b" and "f" match by part of the role name, "a", "e" and "g" by the whole name.
    const members = [
      member('a', 'Kassenwart'),
      member('b', '2. Vorsitzender'),
      member('c', 'Mitglied'),
      member('d', 'Mitglied', 'Gesperrt'),
      member('e', 'Admin'),
      member('f', 'Vorstand'),
      member('g', 'Schriftführer'),
    ];
    expect(boardMembers(members).map((m) => m.alias)).toEqual(['a', 'b', 'e', 'f', 'g']);
    // "d" appears in neither list: its role is not a board role, and its status is not "Aktiv".
    expect(availableBoardMembers(members).map((m) => m.alias)).toEqual(['c']);
  });

  // The unit is chosen before rounding: 1,048,575 is below the MB limit, and divided by 1024 it
  // gives 1023.999, which prints as "1024.0 KB".
  it.each([
    [1023, '1023 Byte'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.0 GB'],
    [1_610_612_736, '1.5 GB'],
  ])('readableBytes(%i) is %s', (n, text) => {
    expect(readableBytes(n)).toBe(text);
  });

  // "seltsam" has no colour entry and falls back to grey, yet it warns, because only "ok" and
  // "unknown" are exempt.
  it.each([
    ['critical', '#B71C1C', true],
    ['urgent', '#E65100', true],
    ['warning', '#F9A825', true],
    ['ok', '#0F6B2B', false],
    ['unknown', '#607060', false],
    ['seltsam', '#607060', true],
  ])('level %s is drawn in %s (warning box: %s)', (level, colour, warning) => {
    expect(storageLevelColour(status({ level }))).toBe(colour);
    expect(showsStorageWarning(status({ level }))).toBe(warning);
  });

  it('shows an unchecked disk without figures', () => {
    expect(storageHeadline(undefined)).toBe('Noch nicht geprüft');
    expect(storageHeadline(status({ totalBytes: 0 }))).toBe('Noch nicht geprüft');
    expect(storageProgress(status({ totalBytes: 0 }))).toBe(0);
    expect(storageHeadline(status({ freePercent: 12.345 }))).toBe('12.3 % frei');
    // 250 of 100 bytes would be 2.5; the cap keeps the bar within its track.
    expect(storageProgress(status({ usedBytes: 250 }))).toBe(1);
    expect(storageLevelColour(undefined)).toBe('#607060');
  });

  // Blanks are trimmed and case is ignored, but "OE" is not accepted for "Ö".
  it.each([
    ['LÖSCHEN', true],
    ['  löschen ', true],
    ['LOESCHEN', false],
    ['', false],
  ])('the confirmation word %j confirms: %s', (input, confirms) => {
    expect(confirmsDeletion(input)).toBe(confirms);
  });

  it('shows the server’s sentence in place of a raw JSON body', () => {
    expect(
      failureText(new Error('Mitglied konnte nicht aktualisiert werden: {"error":"Nur mit Admin."}')),
    ).toBe('Mitglied konnte nicht aktualisiert werden: Nur mit Admin.');
    // From the brace on, the text is just "{", which fails to parse, so the message comes back
    // unchanged.
    expect(failureText(new Error('Serverfehler: kaputt {'))).toBe('Serverfehler: kaputt {');
  });
});
