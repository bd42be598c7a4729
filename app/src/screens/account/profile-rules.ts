import { MediaPolicy } from '../../services/media-policy';

export const TEXT_PROFILE_IMAGE_TOO_LARGE = 'Profilbild darf maximal 5 MB groß sein.';
export const TEXT_ALIAS_MISSING = 'Bitte einen Alias angeben.';

/** A picked picture larger than 5,242,880 bytes is refused before it is compressed. */
export function isProfileImageTooLarge(byteCount: number): boolean {
  return byteCount > MediaPolicy.logoOrProfileMaxInputBytes;
}

/**
 * The letter in the avatar without a picture: the first character of the trimmed alias input, else
 * of the display name, in upper case; empty when both are blank. A character outside the basic
 * plane (an emoji) stays whole.
 */
export function avatarInitial(aliasInput: string, displayName: string): string {
  const source = aliasInput.trim() !== '' ? aliasInput.trim() : displayName.trim();
  const first = Array.from(source)[0];
  return first === undefined ? '' : first.toUpperCase();
}

/** What a saved profile reports: where it was kept, and whether a new picture went with it. */
export function profileSavedText(onClubServer: boolean, withPicture: boolean): string {
  if (onClubServer) {
    return withPicture
      ? 'Profil und Profilbild wurden auf STRATO gespeichert.'
      : 'Profil wurde auf STRATO gespeichert.';
  }
  return withPicture
    ? 'Profil und Profilbild wurden auf diesem Gerät gespeichert.'
    : 'Profil wurde auf diesem Gerät gespeichert.';
}

export function profileReducedText(byteCount: number): string {
  return `Profilbild wurde auf ${MediaPolicy.readableSize(byteCount)} reduziert.`;
}
