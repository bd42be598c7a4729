/*
 * Checks the path firstMismatch returns for a value held against a schema: undefined when it fits,
 * an empty string when the value itself is wrong, otherwise keys and array indexes joined by dots.
 * Most cases start from a valid record and spoil one field, using one complete and one open
 * contract schema. Small inline schemas cover integers and enumerations.
 */
import { describe, expect, it } from 'vitest';
import { contactOverviewJsonSchema, notificationJsonSchema } from './index.js';
import { firstMismatch } from './schema-check.js';

const notification = {
  id: 'ntf_1',
  type: 'board_message',
  title: 'Antwort vom Vorstand',
  body: 'Der Vorstand hat geantwortet: Danke',
  referenceId: 'bth_1',
  createdAt: '2026-05-01T10:00:00.000Z',
};

const member = {
  id: 'mem_1',
  alias: 'Rosi',
  gardenNumber: '12a',
  profileImageUrl: null,
  role: 'Mitglied',
  friendship: false,
  requestPending: true,
};

describe('firstMismatch', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a whole record', notification, undefined],
    ['a null where text or null is allowed', { ...notification, referenceId: null }, undefined],
    ['a field the schema does not name (a newer server)', { ...notification, priority: 2 }, undefined],
    ['a missing required field', { ...notification, title: undefined }, 'title'],
    ['a number for a text', { ...notification, body: 12 }, 'body'],
    ['an array for the record', [notification], ''],
    ['null for the record', null, ''],
  ])('notification: %s', (_, value, path) => {
    // The JSON round trip drops keys set to undefined, so `title: undefined` becomes a truly
    // missing field.
    expect(firstMismatch(notificationJsonSchema, JSON.parse(JSON.stringify(value)))).toBe(path);
  });

  // The overview schema is open, so leaving out requests or friends is no mismatch. The last
  // friend case reports index 1 because friend 0 is valid.
  it.each<[string, unknown, string | undefined]>([
    ['requests and friends', { requests: [], friends: [member] }, undefined],
    [
      'a request whose member lacks a field',
      {
        requests: [
          {
            id: 'r',
            status: 'pending',
            direction: 'incoming',
            createdAt: '',
            member: { ...member, alias: undefined },
          },
        ],
      },
      'requests.0.member.alias',
    ],
    [
      'a friend with a text for a boolean',
      { friends: [member, { ...member, friendship: 'true' }] },
      'friends.1.friendship',
    ],
    ['an object for the list', { friends: { 0: member } }, 'friends'],
  ])('contact overview: %s', (_, value, path) => {
    expect(firstMismatch(contactOverviewJsonSchema, JSON.parse(JSON.stringify(value)))).toBe(path);
  });

  it.each<[unknown, boolean]>([
    [3, true],
    [3.5, false],
    ['3', false],
  ])('an integer field holding %j fits: %s', (value, fits) => {
    // A mismatch at the root is an empty string, falsy like undefined, hence the explicit
    // comparison.
    expect(firstMismatch({ type: 'integer' }, value) === undefined).toBe(fits);
  });

  it('checks enumerations', () => {
    const status = { type: 'string', enum: ['offen', 'erledigt'] } as const;
    expect(firstMismatch(status, 'offen')).toBeUndefined();
    expect(firstMismatch(status, 'verloren')).toBe('');
  });
});
