/*
 * Feeds JSON records to `fromJson` and plain values to the constructor, then compares the
 * resulting id, defaults and written keys. The id table covers which key is consulted first and
 * how a generated id is cleaned. The later tests cover the round trip through `toJson` and the
 * constructor's own id generation.
 */
import type { JsonObject } from '../lib/json';
import { ManagedMember } from './managed-member';

describe('ManagedMember', () => {
  it.each<[string, JsonObject, string]>([
    ['"id" wins', { id: 'm-1', memberId: 'm-2' }, 'm-1'],
    ['number under "memberId"', { memberId: 17 }, '17'],
    ['null "id" consults "memberId"', { id: null, memberId: 'm-2' }, 'm-2'],
    [
      'generated from garden number and alias',
      { gardenNumber: '12a', alias: 'Rosi Beet' },
      'member_12a_Rosi_Beet',
    ],
    ['umlaut becomes an underscore', { garden_number: 7, aliasName: 'Jörg' }, 'member_7_J_rg'],
    [
      'empty "id" is present, so "memberId" is not consulted',
      { id: '', memberId: 'm-2', gardenNumber: '3', alias: 'Ute' },
      'member_3_Ute',
    ],
    ['keeps "-" and "_", replaces the rest', { alias: 'a-b_c/d.e' }, 'member__a-b_c_d_e'],
  ])('id: %s', (_, json, id) => {
    expect(ManagedMember.fromJson(json).id).toBe(id);
  });

  it('reads defaults and writes the six keys, which read back to the same member', () => {
    const member = ManagedMember.fromJson({ alias_name: 'Rosi', real_name: 'Rosi Beet', garden_number: 12 });
    expect(member).toMatchObject({
      alias: 'Rosi',
      realName: 'Rosi Beet',
      gardenNumber: '12',
      role: 'Mitglied',
      status: 'Aktiv',
    });
    expect(member.toJson()).toEqual({
      id: 'member_12_Rosi',
      gardenNumber: '12',
      alias: 'Rosi',
      realName: 'Rosi Beet',
      role: 'Mitglied',
      status: 'Aktiv',
    });
    // The written id is non-empty, so reading it back keeps it and generates nothing.
    expect(ManagedMember.fromJson(member.toJson())).toEqual(member);
  });

  it('the constructor generates a missing id by the same rule', () => {
    const member = new ManagedMember({
      alias: 'Öl Ölsen',
      gardenNumber: '4',
      realName: '',
      role: 'Vorstand',
      status: 'Gesperrt',
    });
    // Each replaced character gives its own "_": in "member_4_Öl Ölsen" the separator and the
    // first "Ö" make one pair, the space and the second "Ö" the other.
    expect(member.id).toBe('member_4__l__lsen');
  });
});
