import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import type { ZebInvitePayload } from '../../models/invite-payload';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { findActiveInvitation } from '../admin/invite-lookup';
import { onDemand } from '../../widgets/common/OnDemand';
import { useLoadOnShow } from '../shared/use-screen-action';
import { accountStyles } from './account-styles';

// The club id box and the card (QR code, link, copy and PDF actions) come with the invitation
// sheet's bundle, which the sheet after a club registration loads as well.
const InviteDetails = onDemand(
  () =>
    import('../shared/InviteAccessSheet').then(
      ({ InviteAccessCard, InviteIdBox }) =>
        function InviteDetails({ invite }: { readonly invite: ZebInvitePayload }) {
          return (
            <>
              <InviteIdBox clubId={invite.clubId} />
              <InviteAccessCard payload={invite} inviteLink={invite.toShareLink()} />
            </>
          );
        },
    ),
  'account.invite.details',
);

/** What the page shows: still loading, no invitation on this device, or the invitation. */
type Shown =
  | { readonly state: 'loading' }
  | { readonly state: 'none' }
  | { readonly state: 'invite'; readonly invite: ZebInvitePayload };

async function loadInvitation(): Promise<Shown> {
  const invite = await findActiveInvitation();
  return invite !== undefined && invite.clubId.trim() !== ''
    ? { state: 'invite', invite }
    : { state: 'none' };
}

/**
 * The board's invitation for new members, from the "Einladung" tile: the club id, the QR code, the
 * link (the https link to the club server's web app where there is one) and the PDF.
 */
export function InviteOverviewScreen() {
  const fontSize = useFontSize();
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  useLoadOnShow(loadInvitation, setShown);
  const heading = [
    accountStyles.heading,
    { fontSize: fontSize(18), lineHeight: fontSize(24), marginBottom: 8 },
  ];
  const text = [accountStyles.text, { fontSize: fontSize(14), lineHeight: fontSize(20), marginTop: 6 }];
  return (
    <ScreenPadding>
      <ScrollView testID="account.invite" contentContainerStyle={accountStyles.content}>
        <TopTitle
          icon="qrcode"
          title="Einladung"
          subtitle="QR-Code, Einladungslink und PDF für neue Mitglieder"
        />
        {shown.state === 'loading' ? (
          <Text style={text}>Wird geladen …</Text>
        ) : shown.state === 'none' ? (
          <GlassCard testID="account.invite.none">
            <Text accessibilityRole="header" style={heading}>
              Keine Einladung vorhanden
            </Text>
            <Text style={text}>
              Es wurde auf diesem Gerät noch keine Vereins-Einladung gefunden. Bitte Verein zuerst
              registrieren oder den Einladungslink/QR-Code erneut erzeugen.
            </Text>
          </GlassCard>
        ) : (
          <>
            <Text style={text}>Diese Vereins-ID gibt der Vorstand an echte Mitglieder weiter:</Text>
            <InviteDetails invite={shown.invite} />
          </>
        )}
        <GlassCard>
          <Text accessibilityRole="header" style={heading}>
            Wichtig
          </Text>
          <Text style={text}>
            Im QR-Code und Einladungslink dürfen nur öffentliche Verbindungsdaten stehen. Service-Role-Keys,
            Admin-Schlüssel oder Datenbankpasswörter dürfen niemals geteilt werden.
          </Text>
        </GlassCard>
      </ScrollView>
    </ScreenPadding>
  );
}
