import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppSession } from '../../core/app-session';
import { zebFilledButtonProps } from '../../theme/component-styles';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { useShellPages } from '../shell/ShellPages';
import { ClubPassphraseCard } from './ClubPassphraseCard';
import { openAdminScreen } from './open-admin';

/**
 * Stands in for the "Mehr" hub until it is part of this build: for board members and admins it
 * offers the "Admin" tile's target, the administration; for everyone the club passphrase entry
 * (whose place is the privacy or profile screen).
 */
export function MoreTabStandIn() {
  const session = useAppSession();
  const pages = useShellPages();
  return (
    <ScreenPadding>
      <ScrollView testID="shell.screen.more" contentContainerStyle={styles.column}>
        <TopTitle icon="dots-horizontal" title="Mehr" subtitle="Profil, Hilfe und Verwaltung" />
        {session.isBoardOrAdmin ? (
          <Button
            {...zebFilledButtonProps}
            icon="shield-crown"
            onPress={() => openAdminScreen(pages)}
            testID="more.admin"
          >
            Admin
          </Button>
        ) : null}
        <ClubPassphraseCard />
      </ScrollView>
    </ScreenPadding>
  );
}

const styles = StyleSheet.create({ column: { gap: 16 } });
