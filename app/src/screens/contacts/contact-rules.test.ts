/*
 * Checks the pure contact rules without rendering anything: tick box state, selection changes,
 * splitting of requests and the avatar letter. The cases share four immutable-by-use member
 * fixtures that differ only in id, friendship and pending request.
 */
import { ContactMemberRecord, ContactRequestRecord } from '../../models/contact-records';
import { avatarLetter, openRequests, pruneSelection, tickState, toggleSelection } from './contact-rules';

/**
 * Both flags default to false, so a bare id gives a member who can be ticked.
 */
function member(id: string, values: { friendship?: boolean; requestPending?: boolean } = {}) {
  return new ContactMemberRecord({
    id,
    alias: `Garten ${id}`,
    gardenNumber: id,
    friendship: values.friendship ?? false,
    requestPending: values.requestPending ?? false,
  });
}

const friend = member('1', { friendship: true });
const pending = member('2', { requestPending: true });
const free = member('3');
const other = member('4');

describe('tick rules', () => {
  // The second row has a friend outside the selection who is still ticked, and the third a
  // selected member who is not: both states win over the selection.
  it.each([
    ['a friend', friend, ['1'], { checked: true, disabled: true }],
    ['a friend, not selected', friend, [], { checked: true, disabled: true }],
    ['a member with a pending request', pending, ['2'], { checked: false, disabled: true }],
    ['a selected member', free, ['4', '3'], { checked: true, disabled: false }],
    ['an unselected member', free, ['4'], { checked: false, disabled: false }],
  ])('%s', (_name, who, selection, expected) => {
    expect(tickState(who, selection)).toEqual(expected);
  });

  it('toggles free members in insertion order and leaves friends and pending members out', () => {
    let selection: readonly string[] = [];
    // The selection goes from 4, unchanged for the friend, to 4 and 3, then unchanged for the
    // pending member.
    for (const who of [other, friend, free, pending]) selection = toggleSelection(selection, who);
    expect(selection).toEqual(['4', '3']);
    expect(toggleSelection(selection, other)).toEqual(['3']);
  });

  it('drops on reload who became a friend, got a pending request or left the directory', () => {
    // Of the four selected ids, 3 is now a friend, 4 is pending and 6 is absent from the reloaded
    // list, so 5 alone remains.
    const reloaded = [member('3', { friendship: true }), member('4', { requestPending: true }), member('5')];
    expect(pruneSelection(['3', '4', '5', '6'], reloaded)).toEqual(['5']);
  });
});

describe('openRequests', () => {
  it('lists pending requests only, incoming before outgoing', () => {
    const request = (id: string, status: string, direction: string) =>
      new ContactRequestRecord({ id, status, direction, member: free });
    const split = openRequests([
      request('a', 'pending', 'outgoing'),
      request('b', 'accepted', 'incoming'),
      request('c', 'pending', 'incoming'),
      request('d', 'rejected', 'outgoing'),
    ]);
    expect(split.incoming.map((item) => item.id)).toEqual(['c']);
    expect(split.outgoing.map((item) => item.id)).toEqual(['a']);
  });
});

describe('avatarLetter', () => {
  // The rows cover trimmed blanks, a combining mark, a joined emoji, a flag, a skin tone and empty
  // text.
  it.each([
    ['Erika', 'E'],
    ['  Ötzi', 'Ö'],
    ['O\u0308tzi', 'O\u0308'],
    ['👩‍🌾 Gärtnerin', '👩‍🌾'],
    ['🇩🇪 Fan', '🇩🇪'],
    ['👍🏽 ok', '👍🏽'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j, with and without Intl.Segmenter', (alias, letter) => {
    expect(avatarLetter(alias)).toBe(letter);
    const segmenter = Intl.Segmenter;
    try {
      // The rule looks the segmenter up on each call, so clearing it here sends the second check
      // through the regular expression.
      (Intl as { Segmenter?: unknown }).Segmenter = undefined;
      expect(avatarLetter(alias)).toBe(letter);
    } finally {
      // Restored even when the expectation fails, since Intl is shared with the cases that follow.
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    }
  });
});
