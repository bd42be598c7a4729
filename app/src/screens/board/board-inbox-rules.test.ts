/*
 * Table tests that pin the badge text for a garden number and the tint for a thread status,
 * including blank input and an unknown status.
 */
import { gardenBadgeText, statusChipColor } from './board-inbox-rules';

describe('gardenBadgeText', () => {
  // `Parzelle 7` has more than three characters and so gives initials, `P7`; `abcd` is a single
  // word and keeps just `A`.
  it.each([
    ['12', '12'],
    ['12a', '12A'],
    ['  7b ', '7B'],
    ['Parzelle 7', 'P7'],
    ['Vorstandsgarten', 'V'],
    ['Garten des Admins', 'A'],
    ['Mitgliedergarten', 'M'],
    ['Am  großen   Teich', 'AG'],
    ['Öl-Eck Süd', 'ÖS'],
    ['abcd', 'A'],
    ['', ''],
    ['    ', ''],
  ])('%j gives %j', (garden, badge) => {
    expect(gardenBadgeText(garden)).toBe(badge);
  });
});

describe('statusChipColor', () => {
  it.each([
    ['offen', '#FFF3CC'],
    ['in Bearbeitung', '#E7F4EA'],
    ['erledigt', '#E7F0FF'],
    ['unbekannt', '#F0F7F2'],
  ])('%s is tinted %s', (status, color) => {
    expect(statusChipColor(status)).toBe(color);
  });
});
