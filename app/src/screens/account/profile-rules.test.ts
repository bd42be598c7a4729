/*
 * Checks the profile page's pure rules by table: the size limit for a picked picture, the avatar's
 * fallback letter and the wording after a save.
 */
import { avatarInitial, isProfileImageTooLarge, profileSavedText } from './profile-rules';

describe('isProfileImageTooLarge', () => {
  // The limit itself, 5 * 1024 * 1024 = 5,242,880, is still allowed; one byte more is too large.
  it.each([
    [0, false],
    [5_242_879, false],
    [5_242_880, false],
    [5_242_881, true],
    [8_388_608, true],
  ])('%i bytes → %s', (size, expected) => {
    expect(isProfileImageTooLarge(size)).toBe(expected);
  });
});

describe('avatarInitial', () => {
  // A blank alias yields to the name, and two blanks give ''. The sunflower takes two UTF-16
  // units, so indexing the string with [0] would return half of it.
  it.each([
    ['  rosi ', 'Erika Mustermann', 'R'],
    ['', 'erika Mustermann', 'E'],
    ['   ', '  ', ''],
    ['österreicher', 'X', 'Ö'],
    ['🌻 Sonne', 'X', '🌻'],
  ])('alias %j, name %j → %j', (alias, name, expected) => {
    expect(avatarInitial(alias, name)).toBe(expected);
  });
});

describe('profileSavedText', () => {
  // Covers all four combinations of the two flags.
  it.each([
    [true, true, 'Profil und Profilbild wurden auf STRATO gespeichert.'],
    [true, false, 'Profil wurde auf STRATO gespeichert.'],
    [false, true, 'Profil und Profilbild wurden auf diesem Gerät gespeichert.'],
    [false, false, 'Profil wurde auf diesem Gerät gespeichert.'],
  ])('club server %s, picture %s → %j', (onServer, withPicture, expected) => {
    expect(profileSavedText(onServer, withPicture)).toBe(expected);
  });
});
