/*
 * Shows the form for a new marketplace entry, with thumbnails of the photos already chosen. It is
 * fully controlled: texts, type, photos and the busy flags come from the form object, and each
 * input calls back into it. Photos arrive as compressed bytes and are turned into data addresses
 * only for display, while publishing is left to the form's own handler.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, IconButton, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { encodeBase64 } from '../../lib/base64';
import { ZebColors } from '../../theme/colors';
import { zebInputProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { canAddPhoto, type MarketplaceType, photoButtonLabel, TYPES } from './marketplace-rules';
import type { MarketplaceController } from './use-marketplace';

/**
 * The memo keeps the base64 text as long as the same byte array is passed, so typing in a text
 * field does not encode the photos again. For the same reason the bytes must not be changed in
 * place: the picture would stay the old one. The index counts from 0 in the test ids but from 1 in
 * the spoken labels, so photo 0 is announced as "Foto 1".
 */
function Thumbnail({ bytes, index, onRemove }: { bytes: Uint8Array; index: number; onRemove: () => void }) {
  // Compressed photos are JPEG pictures.
  const source = useMemo(() => ({ uri: `data:image/jpeg;base64,${encodeBase64(bytes)}` }), [bytes]);
  // Thumbnails are keyed by position. When the first of two photos is removed, the first thumbnail
  // receives the second photo's bytes and encodes them. This works because a thumbnail keeps no
  // state apart from the memo, which depends on the bytes.
  return (
    <View style={styles.thumbnail} testID={`market.new.photo.${index}`}>
      <Image
        source={source}
        resizeMode="cover"
        style={styles.thumbnailImage}
        accessibilityLabel={`Foto ${index + 1}`}
      />
      <IconButton
        icon="close"
        size={14}
        mode="contained"
        containerColor={ZebColors.white}
        iconColor={ZebColors.bodyText}
        onPress={onRemove}
        accessibilityLabel={`Foto ${index + 1} entfernen`}
        style={styles.remove}
        testID={`market.new.photo.${index}.remove`}
      />
    </View>
  );
}

/** "Neuen Eintrag veröffentlichen": type, title, description, up to two photos, publish. */
export function NewEntryCard({ form }: { readonly form: MarketplaceController['form'] }) {
  const fontSize = useFontSize();
  // Two busy flags guard the buttons. While a photo is being picked, or when two are present, the
  // photo button is disabled, and its label still shows the count, such as "(2/2)". While saving,
  // the publish button gets no press handler, so a second tap cannot publish the entry twice.
  // Empty texts do not disable it; the refusal comes as a message after the press.
  return (
    <GlassCard testID="market.new">
      <Text style={[styles.heading, { fontSize: fontSize(17) }]} accessibilityRole="header">
        Neuen Eintrag veröffentlichen
      </Text>
      <View style={styles.fields}>
        <SegmentedButtons
          value={form.type}
          onValueChange={(value) => form.setType(value as MarketplaceType)}
          buttons={TYPES.map((type) => ({
            value: type,
            label: type,
            accessibilityLabel: type,
            testID: `market.new.type.${type}`,
          }))}
        />
        <TextInput
          {...zebInputProps}
          label="Titel"
          accessibilityLabel="Titel"
          value={form.title}
          onChangeText={form.setTitle}
          testID="market.new.title"
        />
        <TextInput
          {...zebInputProps}
          label="Beschreibung"
          accessibilityLabel="Beschreibung"
          value={form.description}
          onChangeText={form.setDescription}
          multiline
          numberOfLines={3}
          testID="market.new.description"
        />
        {form.photos.length > 0 && (
          <View style={styles.thumbnails}>
            {form.photos.map((bytes, index) => (
              <Thumbnail key={index} bytes={bytes} index={index} onRemove={() => form.removePhoto(index)} />
            ))}
          </View>
        )}
        <Button
          {...zebOutlinedButtonProps}
          icon="image-plus"
          onPress={form.pickPhoto}
          disabled={!canAddPhoto(form.photos.length) || form.picking}
          loading={form.picking}
          testID="market.new.addPhoto"
        >
          {photoButtonLabel(form.photos.length)}
        </Button>
        <GradientButton
          label={form.saving ? 'Wird gespeichert ...' : 'Veröffentlichen'}
          icon="publish"
          onPress={form.saving ? undefined : form.publish}
          testID="market.new.publish"
        />
      </View>
    </GlassCard>
  );
}

/**
 * The remove button is placed absolutely and reaches 6 points beyond the top right corner of the
 * 80 by 80 picture, so it covers less of the photo. Its margin is set to 0 so that only these
 * offsets decide the position.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: '900', color: ZebColors.bodyText, marginBottom: 12 },
  fields: { gap: 12 },
  thumbnails: { flexDirection: 'row', gap: 10 },
  thumbnail: { width: 80, height: 80 },
  thumbnailImage: { width: 80, height: 80, borderRadius: 14 },
  remove: { position: 'absolute', top: -6, right: -6, margin: 0 },
});
