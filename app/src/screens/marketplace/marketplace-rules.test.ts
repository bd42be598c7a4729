/*
 * Checks the pure marketplace rules without a server or a screen: filtering, photo limits,
 * required texts and the texts and photos of a card. The entries come from one small builder, and
 * the tables pin the exact German messages and the values on both sides of each limit.
 */
import { MarketplaceItem } from '../../models/marketplace-item';
import {
  authorLine,
  canAddPhoto,
  compressedPhotoProblem,
  type MarketplaceFilter,
  originalPhotoProblem,
  photoButtonLabel,
  previewUrls,
  publishProblem,
  visibleItems,
} from './marketplace-rules';

/**
 * Only id, type and photos vary. The fixed alias, garden number and date are the parts that the
 * expected author line below is made of.
 */
const item = (id: string, type: string, imageUrls: string[] = []) =>
  new MarketplaceItem({
    id,
    ownerId: 'mem_1',
    type,
    title: `Titel ${id}`,
    description: 'Text',
    alias: 'Rosi',
    gardenNumber: '12',
    createdLabel: '05.03.2025 · 09:07',
    imageUrls,
  });

describe('visibleItems', () => {
  // "Tausche" is neither of the two types the form offers. Such an entry appears under "Alle",
  // which returns the list unchanged, but under no other filter.
  const items = [item('a', 'Biete'), item('b', 'Suche'), item('c', 'Biete'), item('d', 'Tausche')];

  it.each<[MarketplaceFilter, string[]]>([
    ['Alle', ['a', 'b', 'c', 'd']],
    ['Biete', ['a', 'c']],
    ['Suche', ['b']],
  ])('with the filter %s', (filter, ids) => {
    expect(visibleItems(items, filter).map((entry) => entry.id)).toEqual(ids);
  });

  it('shows nothing of a type that has no entries, and nothing of an empty list', () => {
    expect(visibleItems([item('a', 'Biete')], 'Suche')).toEqual([]);
    expect(visibleItems([], 'Alle')).toEqual([]);
  });

  it('keeps a newly published offer hidden under "Suche" until the filter allows it', () => {
    // Puts the new entry in front, as the screen shows it after publishing. Filtering keeps the
    // order, so it is also first under "Biete".
    const withNew = [item('neu', 'Biete'), ...items];
    expect(visibleItems(withNew, 'Suche').map((entry) => entry.id)).not.toContain('neu');
    expect(visibleItems(withNew, 'Biete')[0]?.id).toBe('neu');
  });
});

describe('photo rules', () => {
  it.each([
    [0, true, 'Foto hinzufügen (0/2)'],
    [1, true, 'Foto hinzufügen (1/2)'],
    [2, false, 'Foto hinzufügen (2/2)'],
  ])('with %i photos: enabled %s, label %s', (count, enabled, label) => {
    expect(canAddPhoto(count)).toBe(enabled);
    expect(photoButtonLabel(count)).toBe(label);
  });

  // The limit itself is still allowed: 8,388,608 bytes give no problem, and one byte more gives
  // the message.
  it.each([
    [8_388_608, undefined],
    [8_388_609, 'Das Originalfoto darf höchstens 8 MB groß sein.'],
  ])('an original of %i bytes', (bytes, problem) => {
    expect(originalPhotoProblem(bytes)).toBe(problem);
  });

  it.each([
    [1_048_576, undefined],
    [1_048_577, 'Das Foto konnte nicht ausreichend verkleinert werden.'],
  ])('a compressed photo of %i bytes', (bytes, problem) => {
    expect(compressedPhotoProblem(bytes)).toBe(problem);
  });
});

describe('entry texts', () => {
  // Spaces and line breaks alone count as empty, so " \n " is refused, while " Titel " passes
  // because text remains after trimming.
  it.each([
    ['', 'Text', 'Bitte Titel und Beschreibung ausfüllen.'],
    ['Titel', ' \n ', 'Bitte Titel und Beschreibung ausfüllen.'],
    [' Titel ', ' Text ', undefined],
  ])('title %j, description %j', (title, description, problem) => {
    expect(publishProblem(title, description)).toBe(problem);
  });

  it('names the author and shows at most two photos', () => {
    // Three addresses are given so that the cut to the first two becomes visible.
    const entry = item('a', 'Biete', ['/m/1.jpg', '/m/2.jpg', '/m/3.jpg']);
    expect(authorLine(entry)).toBe('Von Rosi · Garten 12 · 05.03.2025 · 09:07');
    expect(previewUrls(entry)).toEqual(['/m/1.jpg', '/m/2.jpg']);
  });
});
