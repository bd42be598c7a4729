/*
 * Lets a member switch push notifications on or off and explains the state when that is not
 * possible. `PushOptInCard` first asks the service whether push is offered at all; `PushCard` then
 * loads the state and the earlier choice into `shown`. The three actions call the service first
 * and update `shown` afterwards, and that value together with the place decides whether the card
 * appears and which buttons it has.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { breakLongWords } from '../../platform/text-wrap';
import { ClubPushService, type ClubPushState } from '../../services/club-push-service';
import { ZebColors } from '../../theme/colors';
import { zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { DecorativeIcon } from '../../widgets/common/DecorativeIcon';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { done, useLoadOnShow, useScreenAction } from './use-screen-action';

export const PUSH_CARD_TITLE = 'Benachrichtigungen';
export const PUSH_ENABLE_LABEL = 'Benachrichtigungen einschalten';
export const PUSH_DISABLE_LABEL = 'Benachrichtigungen ausschalten';
export const PUSH_DECLINE_LABEL = 'Nicht jetzt';

/** What the card says in each state. */
export const PUSH_STATE_TEXTS: Readonly<Record<ClubPushState, string>> = {
  off: 'Erhalte eine Mitteilung bei neuen Nachrichten, Antworten des Vorstands und Vorstandsmeldungen – auch wenn die App geschlossen ist.',
  on: 'Benachrichtigungen sind auf diesem Gerät eingeschaltet.',
  denied:
    'Benachrichtigungen sind in den Einstellungen des Browsers oder Telefons blockiert. Erlaube sie dort, dann kannst du sie hier einschalten.',
  'home-screen':
    'Auf dem iPhone oder iPad kommen Benachrichtigungen nur in der App auf dem Home-Bildschirm an (ab iOS 16.4): In Safari auf „Teilen“ tippen, „Zum Home-Bildschirm“ wählen und Zeb Messenger von dort öffnen.',
  unavailable: 'Dieses Gerät kann keine Benachrichtigungen vom Vereinsserver empfangen.',
};

/**
 * State and choice are kept in one object so that they change in a single render.
 */
interface Shown {
  readonly state: ClubPushState;
  /**
   * Matters on Home only, where it hides the card; the profile ignores it.
   */
  readonly choiceMade: boolean;
}

/**
 * The offer to switch push on. On Home (`place="home"`) it shows only until the member has chosen
 * either way; in the profile it always shows the state and switches push on and off. The browser or
 * phone asks for permission only after "Benachrichtigungen einschalten".
 */
export function PushOptInCard({ place }: { readonly place: 'home' | 'profile' }) {
  // Decided outside `PushCard`, so that its hooks and its loading do not start when push is not
  // offered.
  return ClubPushService.instance.offered() ? <PushCard place={place} /> : null;
}

function PushCard({ place }: { readonly place: 'home' | 'profile' }) {
  const fontSize = useFontSize();
  const service = ClubPushService.instance;
  // Null means not loaded yet. The card then draws nothing, rather than showing an offer that
  // might vanish a moment later.
  const [shown, setShown] = useState<Shown | null>(null);
  useLoadOnShow(
    async () => ({ state: await service.state(), choiceMade: await service.choiceMade() }),
    setShown,
  );
  const enable = useScreenAction(async () => {
    try {
      // The state comes from the service's answer and is not assumed to be "on".
      const state = await service.enable();
      setShown({ state, choiceMade: true });
      return done('Benachrichtigungen eingeschaltet.');
    } catch (error) {
      // A failed attempt can still have changed the state, for example to "denied", so it is read
      // again. If that fails too, "off" stands in, which keeps the first error as the one reported
      // and offers the switch again in the profile.
      const state = await service.state().catch((): ClubPushState => 'off');
      // A failed attempt counts as a choice as well, so the card leaves Home in this case too.
      setShown({ state, choiceMade: true });
      // Passed on so that `useScreenAction` sees the failure; swallowing it would make the action
      // look successful.
      throw error;
    }
  });
  const disable = useScreenAction(async () => {
    const state = await service.disable();
    setShown({ state, choiceMade: true });
    return done('Benachrichtigungen ausgeschaltet.');
  });
  const decline = useScreenAction(async () => {
    // Awaited before the card is hidden: if it fails, the line below is not reached and the offer
    // stays.
    await service.decline();
    // Changes the choice and keeps the state, starting from the latest value rather than the one
    // of this render.
    setShown((current) => (current === null ? current : { ...current, choiceMade: true }));
    return done();
  });

  if (shown === null || shown.state === 'unavailable') return null;
  // On Home this leaves "off" and "home-screen" without a choice made. With "home-screen" the card
  // shows its text and "Nicht jetzt", but no switch.
  if (place === 'home' && (shown.choiceMade || shown.state === 'on' || shown.state === 'denied')) return null;
  // The actions change the same setting, so while one runs, the buttons of all three are blocked.
  const busy = enable.busy || disable.busy || decline.busy;
  // The place is part of the id, giving for example "home.push.enable" and "profile.push.enable".
  const testID = `${place}.push`;

  return (
    <GlassCard style={styles.card} testID={testID}>
      <View style={styles.headingRow}>
        <DecorativeIcon
          source={shown.state === 'on' ? 'bell-ring-outline' : 'bell-outline'}
          size={24}
          color={ZebColors.primary}
        />
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, breakLongWords, { fontSize: fontSize(17), lineHeight: fontSize(22) }]}
        >
          {PUSH_CARD_TITLE}
        </Text>
      </View>
      <Text
        style={[styles.body, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}
        testID={`${testID}.state`}
      >
        {PUSH_STATE_TEXTS[shown.state]}
      </Text>
      <View style={styles.actions}>
        {shown.state === 'off' && (
          <GradientButton
            label={PUSH_ENABLE_LABEL}
            icon="bell-ring-outline"
            onPress={busy ? undefined : () => void enable.run()}
            busy={enable.busy}
            testID={`${testID}.enable`}
          />
        )}
        {shown.state === 'on' && (
          <Button
            {...zebTextButtonProps}
            icon="bell-off-outline"
            onPress={() => void disable.run()}
            loading={disable.busy}
            disabled={busy}
            testID={`${testID}.disable`}
          >
            {PUSH_DISABLE_LABEL}
          </Button>
        )}
        {place === 'home' && (
          <Button
            {...zebTextButtonProps}
            onPress={() => void decline.run()}
            disabled={busy}
            testID={`${testID}.decline`}
          >
            {PUSH_DECLINE_LABEL}
          </Button>
        )}
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  heading: { flex: 1, fontWeight: '800', color: ZebColors.bodyText },
  body: { color: ZebColors.bodyText },
  actions: { gap: 8, marginTop: 10, alignItems: 'flex-start' },
});
