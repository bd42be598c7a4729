/*
 * Checks that `fromJson` fills in defaults for an empty record, passes given values through and
 * refuses a reference id of the wrong type.
 */
import { ServerNotificationRecord } from './server-notification';

describe('ServerNotificationRecord', () => {
  it.each([
    [{}, { id: '', type: 'info', title: 'Zeb Messenger', body: '', referenceId: undefined }],
    [
      { id: 'n1', type: 'direct_message', title: 'Neue Nachricht', body: 'Ute schreibt', referenceId: 'dt1' },
      { id: 'n1', type: 'direct_message', title: 'Neue Nachricht', body: 'Ute schreibt', referenceId: 'dt1' },
    ],
  ])('reads %j', (json, expected) => {
    // `createdAt` appears in neither expectation, and `toMatchObject` ignores properties that are
    // not named.
    expect(ServerNotificationRecord.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a reference id that is not text', () => {
    expect(() => ServerNotificationRecord.fromJson({ referenceId: 4 })).toThrow('unerwartetes Format');
  });
});
