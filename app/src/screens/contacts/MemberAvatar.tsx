/*
 * Chooses between two renderings of the same circle: an image whose address and headers both come
 * from the backend's media capability, or a letter taken from the alias by the contact rules. The
 * letter also appears when the backend lacks that capability, even if a picture address is given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import { AuthenticatedImage } from '../../platform/authenticated-media';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { avatarLetter } from './contact-rules';

/**
 * A member's round avatar: the profile picture from the club server (with its request headers
 * only when the picture lies on the club server), else the alias's first character on light green.
 */
export function MemberAvatar({
  alias,
  profileImageUrl,
  radius = 25,
}: {
  readonly alias: string;
  readonly profileImageUrl?: string;
  readonly radius?: number;
}) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const fontSize = useFontSize();
  const backend = capabilityOf(BackendManager.instance.backend, 'media');
  // With the default radius of 25 this gives a 50 by 50 box with corner radius 25, hence a circle.
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (backend !== undefined && profileImageUrl !== undefined && profileImageUrl !== '') {
    return (
      <AuthenticatedImage
        uri={backend.absoluteMediaUrl(profileImageUrl)}
        headers={backend.mediaHeadersFor(profileImageUrl)}
        style={size}
        accessibilityLabel={`Profilbild von ${alias}`}
      />
    );
  }
  // Hidden from screen readers by one property for Android and one for iOS, so the lone letter is
  // not read out.
  return (
    <View
      style={[styles.circle, size]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={[styles.letter, { fontSize: fontSize(radius * 0.8) }]}>{avatarLetter(alias)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: ZebColors.navigationIndicator, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: 'bold', color: ZebColors.primary },
});
