/*
 * Shows which backend is in use and lets an administrator prepare a change to another one. The
 * controller carries two modes: the strip at the top follows the current mode, while the selector
 * and the connection form follow the selected one. The order is select, fill in the values, check,
 * then confirm; the confirm handler is handed over only after the check has set the tested flag.
 * State and actions all live in the controller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ServerModeLabel } from '../../models/server-mode-label';
import { ServerMode } from '../../models/server-mode';
import { ZebColors } from '../../theme/colors';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import type { IconSource } from '../../widgets/common/icon-source';
import { ServerModeSelector } from '../setup/ServerModeSelector';
import { SetupConnectionCard } from '../setup/SetupConnectionCard';
import { adminStyles, ADMIN_GREEN, AllDoneRow, CardHeading } from './admin-parts';
import type { ServerCardController } from './use-server-card';

/**
 * Typing this as a Record over ServerMode makes the compiler demand an icon for every mode, so a
 * newly added mode cannot be forgotten here.
 */
const MODE_ICONS: Readonly<Record<ServerMode, IconSource>> = {
  [ServerMode.firebase]: 'cloud-check',
  [ServerMode.supabase]: 'database',
  [ServerMode.appwrite]: 'apps',
  [ServerMode.nas]: 'server',
};

/** "Aktuelle Betriebsart": the backend in use, and checking and taking over another connection. */
export function ServerModeCard({ server }: { readonly server: ServerCardController }) {
  // The confirm button gets its handler only while tested is true and switching is false. With
  // tested true and switching true it gets undefined, so a second press cannot start the change
  // twice. The badge and shield icons are hidden from screen readers, which leaves the mode's
  // title as the text that is read out.
  return (
    <GlassCard testID="admin.card.server">
      <View style={adminStyles.cardGap}>
        <CardHeading title="Aktuelle Betriebsart" />
        <LinearGradient colors={['#E8F5E9', '#FFFFFF']} style={styles.current}>
          <View
            style={styles.badge}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon source={MODE_ICONS[server.currentMode]} color={ZebColors.white} size={22} />
          </View>
          <Text style={[adminStyles.bold, styles.currentTitle]} testID="admin.server.current">
            {ServerModeLabel.title(server.currentMode)}
          </Text>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon source="shield-check" color={ADMIN_GREEN} size={22} />
          </View>
        </LinearGradient>
        <Text style={adminStyles.bold}>Betriebsart später ändern</Text>
        <ServerModeSelector selected={server.selectedMode} onSelect={server.selectMode} />
        <SetupConnectionCard
          mode={server.selectedMode}
          checked={server.tested}
          checking={server.checking}
          values={server.values}
          onChange={server.change}
          onCheck={server.check}
        />
        {server.tested ? (
          <AllDoneRow text="Einrichtung erfolgreich geprüft. Jetzt Wechsel bestätigen und übernehmen." />
        ) : null}
        <GradientButton
          label="Serverwechsel bestätigen & übernehmen"
          icon="swap-horizontal"
          onPress={server.tested && !server.switching ? server.confirm : undefined}
          testID="admin.server.confirm"
        />
      </View>
    </GlassCard>
  );
}

/**
 * A radius of 20 is half the badge's 40 by 40 size, which makes it a circle. The title's flex
 * takes the remaining width and so holds the shield at the right edge.
 */
const styles = StyleSheet.create({
  current: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 18 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: ADMIN_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentTitle: { flex: 1 },
});
