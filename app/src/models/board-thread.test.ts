/*
 * Checks how both thread records are read from JSON with either key spelling and with defaults,
 * and that a read thread cannot be changed in place.
 */
import { BoardInboxThread, DirectChatThread } from './board-thread';

describe('BoardInboxThread', () => {
  it('reads camel and snake case, defaults the status to "offen", and changes the status in a copy', () => {
    const thread = BoardInboxThread.fromJson({
      id: 't1',
      club_id: 'c1',
      member_id: 'm1',
      garden_number: 12,
      alias: 'Rosi',
      real_name: 'Rosi Beet',
      last_message: 'Wasser ist abgestellt',
    });
    // The input has no `status`, so the fallback "offen" applies; the number 12 becomes the text
    // "12" through `textForm`.
    expect(thread).toMatchObject({
      id: 't1',
      clubId: 'c1',
      memberId: 'm1',
      gardenNumber: '12',
      realName: 'Rosi Beet',
      lastMessage: 'Wasser ist abgestellt',
      status: 'offen',
    });
    const done = thread.withStatus('erledigt');
    expect(done).toMatchObject({
      id: 't1',
      alias: 'Rosi',
      lastMessage: 'Wasser ist abgestellt',
      status: 'erledigt',
    });
    expect(thread.status).toBe('offen');
    // `Object.assign` gets past the compiler's `readonly` check, so it is the `Object.freeze` in
    // the constructor that raises here.
    expect(() => Object.assign(thread, { status: 'erledigt' })).toThrow();
  });
});

describe('DirectChatThread', () => {
  it.each([
    [{}, { otherAlias: 'Mitglied', otherGardenNumber: '', contextTitle: '' }],
    [
      { other_alias: 'Ute', other_garden_number: 3, context_title: 'Kürbissetzlinge', other_member_id: 'm9' },
      { otherAlias: 'Ute', otherGardenNumber: '3', contextTitle: 'Kürbissetzlinge', otherMemberId: 'm9' },
    ],
  ])('reads %j', (json, expected) => {
    // `toMatchObject` compares only the listed fields; `id` and `clubId` are empty texts here.
    expect(DirectChatThread.fromJson(json)).toMatchObject(expected);
  });
});
