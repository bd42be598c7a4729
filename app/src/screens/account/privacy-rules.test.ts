/*
 * Pins the privacy page's pure rules with tables of inputs and expected results: the typed
 * deletion confirmation, date texts, reading a deletion request, the responsible party's name and
 * the export file name. No rendering or server is involved. Dates are built or written in local
 * time so that the expectations hold in whatever time zone the tests run.
 */
import { aClub } from '../../../test/factories';
import {
  deletionDateText,
  exportFileName,
  isDeletionConfirmed,
  isPendingRequest,
  openRequestText,
  requestIdOf,
  responsibleName,
} from './privacy-rules';

describe('isDeletionConfirmed', () => {
  // Case and outer whitespace are forgiven, while inner spaces, extra characters and the spelling
  // OE for Ö are not.
  it.each([
    ['LÖSCHEN', true],
    ['löschen', true],
    ['  löschen  ', true],
    ['Löschen\n', true],
    ['LÖSCHE', false],
    ['LOESCHEN', false],
    ['LÖSCHEN!', false],
    ['L Ö S C H E N', false],
    ['', false],
  ])('%j → %s', (input, expected) => {
    expect(isDeletionConfirmed(input)).toBe(expected);
  });
});

describe('deletionDateText', () => {
  // Seconds are cut off, not rounded: 23:59:59.999 stays 23:59. The toISOString row converts local
  // 09:07 to UTC and must get 09:07 back. Month 13 and the plain number both give the dash, the
  // number because only strings are parsed.
  it.each([
    ['2025-03-05T14:07:00', '05.03.2025, 14:07 Uhr'],
    ['2025-12-31T23:59:59.999', '31.12.2025, 23:59 Uhr'],
    [new Date(2025, 2, 5, 9, 7).toISOString(), '05.03.2025, 09:07 Uhr'],
    ['kaputt', '–'],
    ['2025-13-01T00:00:00Z', '–'],
    ['', '–'],
    [undefined, '–'],
    [null, '–'],
    [1741183620000, '–'],
  ])('%j → %j', (value, expected) => {
    expect(deletionDateText(value)).toBe(expected);
  });

  it('writes the open request with a dash for an unreadable due date', () => {
    expect(openRequestText({ status: 'pending', requestedAt: '2025-03-05T14:07:00', dueAt: 'bald' })).toBe(
      'Anfrage offen seit 05.03.2025, 14:07 Uhr. Vorgesehene Bearbeitung bis –.',
    );
  });
});

describe('the own request', () => {
  // Status and id are judged separately: a pending request without an id still counts as open, and
  // the numeric id 42 becomes the text '42'.
  it.each([
    [undefined, false, ''],
    [{ id: 'del_1', status: 'pending' }, true, 'del_1'],
    [{ id: 'del_1', status: 'cancelled' }, false, 'del_1'],
    [{ id: 42, status: 'completed' }, false, '42'],
    [{ status: 'pending' }, true, ''],
  ])('%j: pending %s, id %j', (request, pending, id) => {
    expect(isPendingRequest(request)).toBe(pending);
    expect(requestIdOf(request)).toBe(id);
  });
});

describe('responsibleName and exportFileName', () => {
  it.each([
    [undefined, 'der betreibende Kleingartenverein'],
    [aClub({ name: '   ' }), 'der betreibende Kleingartenverein'],
    [aClub({ name: ' KGV Sonnenschein ' }), 'KGV Sonnenschein'],
  ])('responsible for %#: %j', (club, expected) => {
    expect(responsibleName(club)).toBe(expected);
  });

  it('names the export after the local date', () => {
    // Month index 2 is March. Half past eleven at night would slip to another day in some time
    // zones if the name used the UTC date.
    expect(exportFileName(new Date(2025, 2, 5, 23, 30))).toBe('zeb-meine-daten-2025-03-05.json');
  });
});
