/*
 * Checks the input rules of the onboarding forms as pure functions, without a backend or a
 * rendered screen. A rule returns undefined when the input is acceptable and otherwise the one
 * message of its form, whichever field is at fault. The join and club tables start from a complete
 * set of inputs and change one field per row, so a failing row points at a single rule. The last
 * two tables cover how a club id and a login name are normalised.
 */
import { CLUB_INPUT_MISSING, clubInputProblem, EMPTY_CLUB_INPUTS } from './club-registration-actions';
import {
  CONNECTION_INPUT_MISSING,
  connectionInputProblem,
  LOGIN_INPUT_MISSING,
  loginInputProblem,
} from './login-actions';
import {
  EMPTY_JOIN_INPUTS,
  JOIN_INPUT_MISSING,
  joinInputProblem,
  loginNameOf,
  normalisedClubId,
} from './member-join-actions';

/**
 * Valid as it stands; 'Kohlrabi' has exactly 8 characters, so removing one letter crosses the
 * limit.
 */
const join = {
  ...EMPTY_JOIN_INPUTS,
  gardenNumber: '12',
  realName: 'Erika Linde',
  alias: 'Erika',
  email: 'erika@linde.de',
  password: 'Kohlrabi',
};
/**
 * Leaves the city at its empty default, which the first row of the club table expects to pass.
 */
const club = {
  ...EMPTY_CLUB_INPUTS,
  clubName: 'KGV Linde',
  adminName: 'Erika Linde',
  adminEmail: 'erika@linde.de',
  adminPassword: 'Beet-Adm',
};

describe('onboarding form rules', () => {
  // The change is spread last and so wins over the base value. Eight blanks pass as a password
  // because its length is counted untrimmed, while blanks in the other fields count as missing.
  it.each<[string, Partial<typeof join>, string | undefined]>([
    ['complete, password of exactly 8', {}, undefined],
    ['blank garden number', { gardenNumber: '  ' }, JOIN_INPUT_MISSING],
    ['blank real name', { realName: '' }, JOIN_INPUT_MISSING],
    ['blank alias', { alias: ' ' }, JOIN_INPUT_MISSING],
    ['blank e-mail', { email: '' }, JOIN_INPUT_MISSING],
    ['password of 7', { password: 'Kohlrab' }, JOIN_INPUT_MISSING],
    ['password of 8 blanks', { password: '        ' }, undefined],
  ])('join request: %s', (_case, change, problem) => {
    expect(joinInputProblem({ ...join, ...change })).toBe(problem);
  });

  it.each<[string, Partial<typeof club>, string | undefined]>([
    ['complete, no city', {}, undefined],
    ['blank club name', { clubName: ' ' }, CLUB_INPUT_MISSING],
    ['blank admin name', { adminName: '' }, CLUB_INPUT_MISSING],
    ['blank admin e-mail', { adminEmail: '' }, CLUB_INPUT_MISSING],
    ['password of 7', { adminPassword: 'Beet-Ad' }, CLUB_INPUT_MISSING],
  ])('club registration: %s', (_case, change, problem) => {
    expect(clubInputProblem({ ...club, ...change })).toBe(problem);
  });

  // Login sets no minimum length: 'x' passes, but a password of blanks only is refused, unlike in
  // the join form.
  it.each<[string, string, string | undefined]>([
    ['Erika', 'x', undefined],
    ['', 'geheim123', LOGIN_INPUT_MISSING],
    ['Erika', '   ', LOGIN_INPUT_MISSING],
  ])('login %j with password %j', (loginName, password, problem) => {
    expect(loginInputProblem({ loginName, password })).toBe(problem);
  });

  // One field is emptied per row, once with a blank, to show that all three are required.
  it.each<[string, string, string, string | undefined]>([
    ['https://zeb.linde.de', 'k', 'ZEB-1', undefined],
    ['', 'k', 'ZEB-1', CONNECTION_INPUT_MISSING],
    ['https://zeb.linde.de', ' ', 'ZEB-1', CONNECTION_INPUT_MISSING],
    ['https://zeb.linde.de', 'k', '', CONNECTION_INPUT_MISSING],
  ])('reconnect %j %j %j', (serverAddress, accessKey, clubId, problem) => {
    expect(connectionInputProblem({ serverAddress, accessKey, clubId })).toBe(problem);
  });

  // Only the prefix is checked after trimming and upper-casing, so a bare 'ZEB-' is accepted,
  // while 'club_7' becomes 'CLUB_7' and is refused.
  it.each<[string, string | undefined]>([
    [' zeb-awg-sb-lx9d2q ', 'ZEB-AWG-SB-LX9D2Q'],
    ['ZEB-', 'ZEB-'],
    ['club_7', undefined],
    ['', undefined],
  ])('club id %j reads as %j', (input, id) => {
    expect(normalisedClubId(input)).toBe(id);
  });

  // A blank alias counts as none, so the e-mail takes over; either one is returned trimmed.
  it.each<[string, string, string]>([
    [' Erika ', 'erika@linde.de', 'Erika'],
    ['  ', ' erika@linde.de ', 'erika@linde.de'],
  ])('login name after approval of alias %j and e-mail %j', (alias, email, name) => {
    expect(loginNameOf({ alias, email })).toBe(name);
  });
});
