import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import { AuthenticatedImage } from '../../platform/authenticated-media';
import { ZebColors } from '../../theme/colors';

export const PHOTO_WIDTH = 120;
export const PHOTO_HEIGHT = 90;

/**
 * A photo of an entry, 120 × 90, cropped to fill. With the club server its address is made
 * absolute and loaded with the request headers, which go only to the club server's own origin.
 * A photo that cannot be loaded shows a broken-image box.
 */
export function MarketplacePhoto({ url, label }: { readonly url: string; readonly label: string }) {
  const api = capabilityOf(BackendManager.instance.backend, 'media');
  const uri = api === undefined ? url : api.absoluteMediaUrl(url);
  const headers = api === undefined ? {} : api.mediaHeadersFor(url);
  const [broken, setBroken] = useState(false);

  if (broken) {
    return (
      <View
        style={[styles.frame, styles.box]}
        testID="market.photo.broken"
        accessibilityLabel={`${label} (nicht ladbar)`}
      >
        <Icon source="image-broken-variant" size={28} color={ZebColors.hintText} />
      </View>
    );
  }
  return (
    <AuthenticatedImage
      uri={uri}
      headers={headers}
      style={[styles.frame, styles.box]}
      onError={() => setBroken(true)}
      accessibilityLabel={label}
      testID="market.photo"
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, borderRadius: 14 },
  box: { backgroundColor: ZebColors.chipBackground },
});
