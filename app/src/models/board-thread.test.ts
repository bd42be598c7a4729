/*
 * Checks how the two thread records read server JSON: key spellings, defaults, and numbers turned
 * into text.
 */
import { BoardInboxThread, DirectChatThread } from './board-thread';

describe('BoardInboxThread', () => {
  it('reads camel and snake case, defaults the status to "offen", and lets only the status change', () => {
    const thread = BoardInboxThread.fromJson({
      id: 't1',
      club_id: 'c1',
      member_id: 'm1',
      garden_number: 12,
      alias: 'Rosi',
      real_name: 'Rosi Beet',
      last_message: 'Wasser ist abgestellt',
    });
    // The garden number arrives as the number 12 and must come out as the text "12".
    expect(thread).toMatchObject({
      id: 't1',
      clubId: 'c1',
      memberId: 'm1',
      gardenNumber: '12',
      realName: 'Rosi Beet',
      lastMessage: 'Wasser ist abgestellt',
      status: 'offen',
    });
    thread.status = 'erledigt';
    expect(thread.status).toBe('erledigt');
    // `Object.assign` throws when the target accepts no new properties, so this shows the thread's
    // shape is fixed although `status` stays writable.
    expect(() => Object.assign(thread, { extra: 1 })).toThrow();
  });
});

describe('DirectChatThread', () => {
  // `toMatchObject` checks just the listed fields, so the empty-input case says nothing about
  // `otherMemberId`.
  it.each([
    [{}, { otherAlias: 'Mitglied', otherGardenNumber: '', contextTitle: '' }],
    [
      { other_alias: 'Ute', other_garden_number: 3, context_title: 'Kürbissetzlinge', other_member_id: 'm9' },
      { otherAlias: 'Ute', otherGardenNumber: '3', contextTitle: 'Kürbissetzlinge', otherMemberId: 'm9' },
    ],
  ])('reads %j', (json, expected) => {
    expect(DirectChatThread.fromJson(json)).toMatchObject(expected);
  });
});
