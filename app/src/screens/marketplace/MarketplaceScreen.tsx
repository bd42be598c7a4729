/*
 * Lays out the marketplace tab as one scrolling column and leaves the decisions to
 * `useMarketplaceScreen`. Values come down from that hook, and presses go back to it with the
 * entry they concern. The first load puts a spinner in place of the entries, while a pull to
 * refresh shows its own indicator above the list. The empty tip depends on the filtered list, so
 * it also appears when the loaded entries are all of the other type.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ListEnd, loadMoreNearEnd } from '../shared/ListEnd';
import { Chip, Switch, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { zebChipProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { GlassCard } from '../../widgets/common/GlassCard';
import { SCREEN_INSET } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { FILTERS } from './marketplace-rules';
import { MarketplaceItemCard } from './MarketplaceItemCard';
import { NewEntryCard } from './NewEntryCard';
import { useMarketplaceScreen } from './use-marketplace';

/** "Biete & Suche": the club's offers and requests, with the form for a new entry. A tab of the main shell. */
export function MarketplaceScreen() {
  // The one source of state for the page, so call it only here: a second call would hold its own
  // filter, form and moderation switch. Its `reporting` and `deleting` flags cover the whole list,
  // so one running report or deletion disables those buttons on each card, not just on the entry
  // concerned. `more` goes both to the scroll handler and to the end of the list, which must
  // describe the same paging.
  const market = useMarketplaceScreen();
  const fontSize = useFontSize();
  return (
    <View style={styles.screen} testID="shell.screen.market">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={market.refreshing} onRefresh={market.refresh} />}
        onScroll={loadMoreNearEnd(market.more)}
        scrollEventThrottle={200}
        testID="market.scroll"
      >
        <TopTitle
          icon="storefront"
          title="Biete & Suche"
          subtitle="Zentraler Marktplatz für alle Vereinsmitglieder"
        />
        {market.isBoard && (
          <GlassCard testID="market.moderation">
            <View style={styles.switchRow}>
              <View style={styles.switchTexts}>
                <Text
                  style={[styles.switchTitle, { fontSize: fontSize(16) }]}
                  nativeID="market-moderation-label"
                >
                  Moderation
                </Text>
                <Text style={[styles.switchSubtitle, { fontSize: fontSize(13) }]}>
                  Einträge als Vorstand löschen
                </Text>
              </View>
              <Switch
                value={market.moderation}
                onValueChange={market.setModeration}
                color={ZebColors.primary}
                accessibilityLabel="Moderation"
                accessibilityLabelledBy="market-moderation-label"
                testID="market.moderation.switch"
              />
            </View>
          </GlassCard>
        )}
        <NewEntryCard form={market.form} />
        <GlassCard padding={12} testID="market.filters">
          <View style={styles.chips}>
            {FILTERS.map((filter) => {
              // Single choice: a press replaces the filter, and pressing the selected chip again
              // leaves it selected. The filter's text is label, key and test id at once, so
              // renaming one in `FILTERS` also changes the ids used in tests.
              const selected = market.filter === filter;
              return (
                <Chip
                  key={filter}
                  {...zebChipProps(selected)}
                  onPress={() => market.setFilter(filter)}
                  accessibilityLabel={`Filter ${filter}`}
                  testID={`market.filter.${filter}`}
                >
                  {filter}
                </Chip>
              );
            })}
          </View>
        </GlassCard>
        {market.loading ? (
          <ActivityIndicator color={ZebColors.primary} testID="market.loading" />
        ) : market.shown.length === 0 ? (
          <EmptyTipCard
            icon="storefront"
            title="Noch keine Einträge"
            text="Veröffentliche den ersten Eintrag für euren Verein."
            testID="market.empty"
          />
        ) : (
          market.shown.map((item) => (
            <MarketplaceItemCard
              key={item.id}
              item={item}
              canDelete={market.canDelete(item)}
              canReport={market.canReport(item)}
              busy={market.reporting || market.deleting}
              onContact={() => market.contact(item)}
              onReport={() => market.report(item)}
              onDelete={() => market.remove(item)}
            />
          ))
        )}
        {!market.loading && <ListEnd more={market.more} testID="market.list" />}
      </ScrollView>
    </View>
  );
}

/**
 * The texts beside the moderation switch take the remaining width, so a large font wraps them and
 * the switch stays in view. The filter chips wrap onto a further row for the same reason.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...SCREEN_INSET, gap: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1 },
  switchTitle: { fontWeight: '900', color: ZebColors.bodyText },
  switchSubtitle: { color: ZebColors.hintText, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
