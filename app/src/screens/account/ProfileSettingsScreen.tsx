/*
 * Lays out the profile page and connects its inputs to useProfileSettings, which holds the alias,
 * the picked picture and the two actions pick and save. A press on the camera opens the source
 * sheet, the chosen source runs pick, and the resulting bytes appear in the avatar as a preview
 * until save hands them to the session. The cards below the form take no data from it and work
 * independently of the save button.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { useAppSession } from '../../core/app-session';
import type { ImageSource } from '../../platform/image-picker';
import { ZebColors } from '../../theme/colors';
import { zebInputProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { decorativeProps } from '../../widgets/common/Decorative';
import { accountStyles } from './account-styles';
import { ImageSourceSheet } from './ImageSourceSheet';
import { ProfileAvatar } from './ProfileAvatar';
import { TextSizeCard } from './TextSizeCard';
import { avatarInitial } from './profile-rules';
import { useProfileSettings } from './use-profile-settings';
import { ClubPassphraseCard } from '../admin/ClubPassphraseCard';
import { PushOptInCard } from '../shared/PushOptInCard';
import { PasswordChangeCard } from './PasswordChangeCard';
import { useCapability } from '../../core/capabilities';

/** The own profile: the alias and the profile picture (camera or gallery), the text size, the club key. */
export function ProfileSettingsScreen() {
  // Supplies the saved side of the page: the display name and the stored picture. The avatar
  // prefers pickedImage and falls back to this picture, which is also what happens after a save,
  // when the hook clears pickedImage.
  const session = useAppSession();
  const fontSize = useFontSize();
  // The alias here is the unsaved input, so the avatar's letter follows the typing: "anna" shows
  // "A", and a blank field shows the first letter of the display name. Save is blocked while
  // either action is busy; started during a pick, it would store the profile without the picture
  // still being prepared.
  const { alias, setAlias, pickedImage, pick, save } = useProfileSettings();
  // Purely local, since the sheet's visibility matters to nothing outside this screen. Dismissing
  // the sheet resets it without starting a pick.
  const [choosingSource, setChoosingSource] = useState(false);
  // The password card needs a backend that offers the account capability, because the change is
  // carried out there; otherwise the card is left out.
  const isClubServer = useCapability('account') !== undefined;

  const choose = (source: ImageSource) => {
    // The sheet is closed before the picker starts, so it is not still open when the user returns,
    // whether a picture was picked, the pick was cancelled or it failed.
    setChoosingSource(false);
    // Not awaited: the outcome reaches the screen through pick.busy, which disables the camera
    // button, and through pickedImage.
    void pick.run(source);
  };

  // Shared by the two muted hints, so both scale alike.
  const small = { fontSize: fontSize(13), lineHeight: fontSize(19) };
  return (
    <ScreenPadding>
      <ScrollView testID="account.profile" contentContainerStyle={accountStyles.content}>
        <TopTitle icon="account" title="Mein Profil" subtitle="Alias und Profilbild bearbeiten" />
        <GlassCard>
          <View style={styles.column}>
            <ProfileAvatar
              imageBytes={pickedImage ?? session.profileImageBytes}
              initial={avatarInitial(alias, session.displayName)}
              onChangePicture={() => setChoosingSource(true)}
              disabled={pick.busy}
            />
            <TextInput
              {...zebInputProps}
              label="Aliasname"
              accessibilityLabel="Aliasname"
              left={<TextInput.Icon icon="badge-account-horizontal" disabled aria-hidden focusable={false} />}
              value={alias}
              onChangeText={setAlias}
              autoCorrect={false}
              maxLength={100}
              testID="profile.alias"
            />
            <View style={styles.nameRow}>
              <View {...decorativeProps}>
                <Icon source="account" size={22} color={ZebColors.primary} />
              </View>
              <View style={styles.nameTexts}>
                <Text style={[styles.name, { fontSize: fontSize(15), lineHeight: fontSize(21) }]}>
                  {session.displayName}
                </Text>
                <Text style={[accountStyles.muted, small]}>
                  Interner Name. Für normale Mitglieder wird hauptsächlich Alias + Profilbild angezeigt.
                </Text>
              </View>
            </View>
            <Text style={[accountStyles.muted, small]}>
              Profilbilder werden auf 512 × 512 px reduziert und auf ca. 500 KB komprimiert. So bleibt der
              STRATO-Speicher klein.
            </Text>
            <GradientButton
              label={save.busy ? 'Speichert ...' : 'Profil speichern'}
              icon="content-save"
              onPress={save.busy || pick.busy ? undefined : () => void save.run()}
              testID="profile.save"
            />
          </View>
        </GlassCard>
        <TextSizeCard />
        {isClubServer ? <PasswordChangeCard /> : null}
        <ClubPassphraseCard />
        <PushOptInCard place="profile" />
      </ScrollView>
      <ImageSourceSheet
        visible={choosingSource}
        onDismiss={() => setChoosingSource(false)}
        onChoose={choose}
      />
    </ScreenPadding>
  );
}

/**
 * The flex of 1 gives the name texts the width left beside the icon, so the long hint wraps inside
 * the row.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  nameRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  nameTexts: { flex: 1, gap: 2 },
  name: { color: ZebColors.bodyText, fontWeight: '800' },
});
