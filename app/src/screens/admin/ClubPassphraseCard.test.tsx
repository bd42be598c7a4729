/*
 * Checks the passphrase card through what the user sees and what the faked secure store holds
 * afterwards: a refusal, a successful save, a passphrase from an earlier start and a store that
 * fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CLUB_PASSPHRASE_STORE_KEY, ZebEncryptionService } from '../../backend/encryption-service';
import { breakSecureStore, seedSecrets, storedSecrets } from '../../../test/fake-platform';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ClubPassphraseCard, PASSPHRASE_LABEL } from './ClubPassphraseCard';

beforeEach(async () => {
  await resetAppState();
  // The service is a singleton, so a passphrase taken over in one test must not carry into the
  // next.
  ZebEncryptionService.resetForTests();
});

function enter(text: string) {
  fireEvent.changeText(screen.getByLabelText(PASSPHRASE_LABEL), text);
  fireEvent.press(screen.getByText('Schlüssel übernehmen'));
}

describe('ClubPassphraseCard', () => {
  it('refuses a short passphrase, keeps a valid one in the secure store and says so', async () => {
    renderOnboarding(<ClubPassphraseCard />);
    // Fifteen characters are typed but eleven remain after trimming, so this fails only if blanks
    // do not count towards the twelve.
    enter('  elf-Zeichen  ');
    await expectSnack('Der Verschlüsselungsschlüssel muss mindestens 12 Zeichen lang sein.');
    expect(storedSecrets()[CLUB_PASSPHRASE_STORE_KEY]).toBeUndefined();
    expect(screen.getByLabelText(PASSPHRASE_LABEL).props.value).toBe('  elf-Zeichen  ');

    enter(' Gartenfreunde-Süd-2025 ');
    await expectSnack('Verschlüsselungsschlüssel wurde übernommen.');
    expect(storedSecrets()[CLUB_PASSPHRASE_STORE_KEY]).toBe('Gartenfreunde-Süd-2025');
    expect(screen.getByTestId('account.clubPassphrase.known')).toBeTruthy();
  });

  it('shows a passphrase kept from an earlier start, and a failing store as an error', async () => {
    // Seeded before rendering, because the card reads the store when it mounts.
    await seedSecrets({ [CLUB_PASSPHRASE_STORE_KEY]: 'Gartenfreunde-Süd-2025' });
    renderOnboarding(<ClubPassphraseCard />);
    await waitFor(() => expect(screen.getByTestId('account.clubPassphrase.known')).toBeTruthy());
    // Broken only after that read, so the failure comes from saving.
    breakSecureStore();
    enter('Ein-anderer-Schluessel');
    await expectSnack('Der Vereinsschlüssel konnte auf diesem Gerät nicht gespeichert werden.');
  });
});
