import { useState } from 'react';

import { capabilityOf } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { type ImageSource, imagePicker } from '../../platform/image-picker';
import { MediaPolicy } from '../../services/media-policy';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import {
  isProfileImageTooLarge,
  profileReducedText,
  profileSavedText,
  TEXT_ALIAS_MISSING,
  TEXT_PROFILE_IMAGE_TOO_LARGE,
} from './profile-rules';

/**
 * The profile screen's state and actions. The alias input starts with the session's alias; a
 * picture is sent only when one was picked here (the session's picture is shown, never re-sent).
 * The session changes only after the club server accepted the profile.
 */
export function useProfileSettings() {
  const [alias, setAlias] = useState(() => AppSession.instance.alias);
  const [pickedImage, setPickedImage] = useState<Uint8Array | undefined>(undefined);

  const pick = useScreenAction(
    async (source: ImageSource): Promise<ActionResult> => {
      const image = await imagePicker.pickImage(source, {
        quality: MediaPolicy.profilePickerQuality,
        maxWidth: MediaPolicy.pickerMaxWidth,
      });
      if (image === undefined) return done();
      if (isProfileImageTooLarge(image.bytes.length)) return failed(TEXT_PROFILE_IMAGE_TOO_LARGE);
      const compressed = await MediaPolicy.compressProfileOrLogo(image.bytes);
      if (pick.isShown()) setPickedImage(compressed);
      return done(profileReducedText(compressed.length));
    },
    { errorLeadIn: 'Profilbild konnte nicht geladen werden: ' },
  );

  const save = useScreenAction(async (): Promise<ActionResult> => {
    const trimmed = alias.trim();
    const image = pickedImage;
    const account = capabilityOf(BackendManager.instance.backend, 'account');
    const onClubServer = account !== undefined;
    if (onClubServer) {
      // A blank alias goes to the server too, which answers with its own sentence.
      await account.updateOwnProfile(trimmed, image);
    } else if (trimmed === '') {
      return failed(TEXT_ALIAS_MISSING);
    }
    AppSession.instance.updateProfile(trimmed, image);
    if (save.isShown()) {
      setAlias(trimmed);
      setPickedImage(undefined);
    }
    return done(profileSavedText(onClubServer, image !== undefined));
  });

  return { alias, setAlias, pickedImage, pick, save };
}
