/*
 * Renders an admin card whose button pushes the announcements screen onto the shell's pages; it
 * keeps no state and loads nothing itself.
 */
import { View } from 'react-native';

import { AnnouncementsScreen } from '../announcements/AnnouncementsScreen';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { useShellPages } from '../shell/ShellPages';
import { adminStyles, ADMIN_RED, CardHeading, Note } from './admin-parts';

/** "News vom Vorstand": opens the announcements, where the board writes them. */
export function NewsCard() {
  // Can be undefined, hence the optional call in onPress: without shell pages a tap does nothing.
  const pages = useShellPages();
  return (
    <GlassCard testID="admin.card.news">
      <View style={adminStyles.cardGap}>
        <CardHeading title="News vom Vorstand" icon="bullhorn" iconColor={ADMIN_RED} />
        <Note>
          Vorstandsmeldungen zentral veröffentlichen. Sie erscheinen bei allen Mitgliedern auf der Startseite
          und als Popup.
        </Note>
        <GradientButton
          label="Neue Vorstandsmeldung"
          icon="alert-plus"
          testID="admin.news.open"
          onPress={() => pages?.push(<AnnouncementsScreen />)}
        />
      </View>
    </GlassCard>
  );
}
