/*
 * Puts the privacy cards on one page and connects the deletion card, the dialog and the server
 * calls that the hook provides. A press on the request button only opens the dialog; the call
 * starts when the dialog returns a reason. Results come back through the hook's values, which the
 * cards redraw.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { useBackendManager } from '../../core/backend-manager';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { accountStyles } from './account-styles';
import { DeletionCard } from './DeletionCard';
import { DeletionRequestDialog } from './DeletionRequestDialog';
import { DataExportCard, PrivacyInformationCard, ResponsiblePartyCard } from './PrivacyCards';
import { usePrivacyAccount } from './use-privacy-account';

/**
 * Privacy and the own account: who is responsible, what is processed and why, the member's rights,
 * the download of the own data and the request to delete the account (the board carries it out).
 */
export function PrivacyAccountScreen() {
  const manager = useBackendManager();
  const { request, loading, message, file, withdraw, exportData } = usePrivacyAccount();
  // The dialog is mounted only while this is true, so each opening starts with empty fields.
  const [asking, setAsking] = useState(false);
  // Either call blocks the card's buttons, so filing and withdrawing cannot overlap. The export
  // has its own flag and stays usable meanwhile.
  const busy = file.busy || withdraw.busy;

  return (
    <ScreenPadding>
      <ScrollView testID="account.privacy" contentContainerStyle={accountStyles.content}>
        <TopTitle
          icon="shield-lock-outline"
          title="Datenschutz & Konto"
          subtitle="Informationen, Rechte und Löschanfrage"
        />
        <ResponsiblePartyCard club={manager.activeClub} />
        <PrivacyInformationCard />
        <DataExportCard busy={exportData.busy} onExport={() => void exportData.run()} />
        <DeletionCard
          request={request}
          loading={loading}
          message={message}
          busy={busy}
          filing={file.busy}
          onRequest={() => setAsking(true)}
          onWithdraw={() => void withdraw.run()}
        />
      </ScrollView>
      {asking && (
        <DeletionRequestDialog
          onCancel={() => setAsking(false)}
          onConfirm={(reason) => {
            // Closed before the call starts, so the progress shows on the card's button.
            setAsking(false);
            void file.run(reason);
          }}
        />
      )}
    </ScreenPadding>
  );
}
