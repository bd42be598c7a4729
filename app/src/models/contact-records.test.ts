/*
 * Checks the defaults and the strictness of the contact readers. Missing or null parts turn into
 * defaults or empty lists, whereas parts of the wrong JSON type fail the read with a German format
 * message. The rows compare only the fields they name, so a new field does not break them.
 */
import type { JsonObject } from '../lib/json';
import { ContactMemberRecord, ContactOverviewRecord, ContactRequestRecord } from './contact-records';

describe('ContactMemberRecord', () => {
  // The flags accept only the JSON value true: the text "true" and the number 1 both read as
  // false. The last row covers the underscore spellings and a numeric garden number that becomes
  // text.
  it.each<[JsonObject, Partial<ContactMemberRecord>]>([
    [
      {},
      {
        id: '',
        alias: 'Mitglied',
        gardenNumber: '',
        profileImageUrl: undefined,
        friendship: false,
        requestPending: false,
      },
    ],
    [
      { friendship: true, requestPending: true, role: 'Admin' },
      { friendship: true, requestPending: true },
    ],
    [
      { friendship: 'true', requestPending: 1 },
      { friendship: false, requestPending: false },
    ],
    [
      { garden_number: 9, profile_image_url: '/media/p.jpg' },
      { gardenNumber: '9', profileImageUrl: '/media/p.jpg' },
    ],
  ])('reads %j', (json, expected) => {
    expect(ContactMemberRecord.fromJson(json)).toMatchObject(expected);
  });

  // Unlike the garden number, where 9 becomes "9", the picture address is not converted from a
  // number.
  it('fails on a profile picture address that is not text', () => {
    expect(() => ContactMemberRecord.fromJson({ profileImageUrl: 3 })).toThrow('unerwartetes Format');
  });
});

describe('ContactRequestRecord', () => {
  // The third value is the alias of the nested member. It is "Mitglied" in the first two rows
  // because a missing or null member is read from an empty object.
  it.each<[JsonObject, Partial<ContactRequestRecord>, string]>([
    [{}, { status: 'pending', direction: 'outgoing' }, 'Mitglied'],
    [{ member: null, direction: 'incoming' }, { direction: 'incoming' }, 'Mitglied'],
    [{ id: 'r1', status: 'accepted', member: { alias: 'Ute' } }, { id: 'r1', status: 'accepted' }, 'Ute'],
  ])('reads %j', (json, expected, alias) => {
    const request = ContactRequestRecord.fromJson(json);
    expect(request).toMatchObject(expected);
    expect(request.member.alias).toBe(alias);
  });

  // Each row is a list of arguments, so the last one passes an array holding an object. An array
  // is not accepted in place of the object.
  it.each([['text'], [5], [[{ alias: 'Ute' }]]])('fails when "member" is %j', (member) => {
    expect(() => ContactRequestRecord.fromJson({ member })).toThrow('unerwartetes Format');
  });
});

describe('ContactOverviewRecord', () => {
  it('reads both lists; a missing or null list is empty', () => {
    const overview = ContactOverviewRecord.fromJson({
      friends: [{ id: 'm1', friendship: true }],
      requests: null,
    });
    expect(overview.requests).toEqual([]);
    expect(overview.friends.map((friend) => friend.id)).toEqual(['m1']);
    expect(ContactOverviewRecord.fromJson({}).friends).toEqual([]);
  });

  // The first two rows have something other than a list, the last two a list with an entry that is
  // no object. One such entry fails the whole overview instead of being skipped.
  it.each<[JsonObject]>([
    [{ requests: {} }],
    [{ friends: 'none' }],
    [{ friends: ['m1'] }],
    [{ requests: [null] }],
  ])('fails on %j', (json) => {
    expect(() => ContactOverviewRecord.fromJson(json)).toThrow('unerwartetes Format');
  });
});
