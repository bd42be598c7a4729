/*
 * Draws one marketplace entry from its props and keeps no state of its own. The caller decides
 * through the two flags which actions appear, and a press only calls back without naming the
 * entry, so the caller has to bind each callback to its item. While a report or deletion runs,
 * those two buttons are disabled, but contact stays pressable.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Text } from 'react-native-paper';

import type { MarketplaceItem } from '../../models/marketplace-item';
import { ZebColors } from '../../theme/colors';
import { zebChipProps, zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { MarketplacePhoto } from './MarketplacePhoto';
import { authorLine, previewUrls } from './marketplace-rules';

/** One entry: icon, title and type, its photos, the text, the author and the actions. */
export function MarketplaceItemCard({
  item,
  canDelete,
  canReport,
  busy,
  onContact,
  onReport,
  onDelete,
}: {
  readonly item: MarketplaceItem;
  /**
   * True for the author, and for the board on entries of others once moderation is on; in that
   * second case the report button shows as well.
   */
  readonly canDelete: boolean;
  /** Not for one's own entry. */
  readonly canReport: boolean;
  /** A report or deletion is under way: the buttons wait. */
  readonly busy: boolean;
  /**
   * Offered on one's own entry too: `contactOwner` refuses that case with a message.
   */
  readonly onContact: () => void;
  readonly onReport: () => void;
  readonly onDelete: () => void;
}) {
  const fontSize = useFontSize();
  // At most two addresses. An entry without photos gives an empty list, and the whole photo row is
  // then left out.
  const photos = previewUrls(item);
  // Prefix of the button ids below: entry 7 gives `market.item.7` and `market.item.7.report`. The
  // report dialog in `marketplace-actions.ts` builds its id on the same prefix, so both must
  // change together.
  const testID = `market.item.${item.id}`;
  return (
    <GlassCard testID={testID}>
      <View style={styles.header}>
        <Avatar.Icon
          icon={item.icon}
          size={40}
          color={ZebColors.primary}
          style={{ backgroundColor: ZebColors.navigationIndicator }}
        />
        <Text style={[styles.title, { fontSize: fontSize(17) }]} accessibilityRole="header">
          {item.title}
        </Text>
        <Chip {...zebChipProps(false)} compact>
          {item.type}
        </Chip>
      </View>
      {photos.length > 0 && (
        <View style={styles.photos}>
          {photos.map((url, index) => (
            <MarketplacePhoto key={url} url={url} label={`Foto ${index + 1} zu ${item.title}`} />
          ))}
        </View>
      )}
      <Text style={[styles.description, { fontSize: fontSize(15) }]}>{item.description}</Text>
      <Text style={[styles.author, { fontSize: fontSize(12) }]}>{authorLine(item)}</Text>
      <View style={styles.actions}>
        <Button {...zebTextButtonProps} icon="chat" onPress={onContact} testID={`${testID}.contact`}>
          Kontakt
        </Button>
        {canReport && (
          <Button
            {...zebTextButtonProps}
            icon="flag"
            disabled={busy}
            onPress={onReport}
            testID={`${testID}.report`}
          >
            Melden
          </Button>
        )}
        {canDelete && (
          <Button
            {...zebTextButtonProps}
            icon="delete"
            disabled={busy}
            onPress={onDelete}
            testID={`${testID}.delete`}
          >
            Löschen
          </Button>
        )}
      </View>
    </GlassCard>
  );
}

/**
 * The title takes the width left between icon and type chip, so a long one wraps instead of
 * pushing the chip out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontWeight: 'bold', color: ZebColors.bodyText },
  photos: { flexDirection: 'row', gap: 10, marginTop: 12 },
  description: { marginTop: 10, color: ZebColors.bodyText, lineHeight: 21 },
  author: { marginTop: 8, color: ZebColors.hintText, fontWeight: '800' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, marginLeft: -8 },
});
