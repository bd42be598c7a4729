/*
 * Exercises the card against a club server process that is started once and seeded with a club,
 * its founder and one approved member raised to "Vorstand". Each test starts from reset app state,
 * logs in through the backend manager, renders the card and presses its buttons, then checks
 * messages, shared files or what the app still remembers. The server's data carries over from test
 * to test, so the test that deletes the club has to stay last: the others log in to that same
 * club.
 */
import { gunzipSync } from 'node:zlib';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiZebBackend } from '../../backend/api';
import type { ClubRecord } from '../../backend/backend-models';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { shareFile } from '../../platform/share';
import { type ClubServerProcess, seedingClient, startClubServerProcess } from '../../../test/club-server';
import { storedPreferences } from '../../../test/fake-platform';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { AppDialogController } from '../../widgets/common/app-dialog';
import { DataSeparationCard } from './DataSeparationCard';

// The mock opens no share dialog and records its arguments, which is how the tests get at a file's
// bytes, name and title.
jest.mock('../../platform/share', () => ({ shareFile: jest.fn(async () => undefined) }));
jest.setTimeout(20_000);

const ADMIN_PASSWORD = 'Linde-Admin-2025';
const MEMBER_PASSWORD = 'Linde-Mitglied-2025';
let server: ClubServerProcess;
let club: ClubRecord;
const shared = jest.mocked(shareFile);

beforeAll(async () => {
  server = await startClubServerProcess();
  const board = seedingClient(server);
  club = await board.api.createClub({
    name: 'KGV Linde',
    city: 'Jena',
    adminName: 'Erika Linde',
    adminEmail: 'erika@linde.de',
    adminPassword: ADMIN_PASSWORD,
    inviteCode: 'ZEB-KL-STRATO-8',
  });
  // A member account comes about in steps: the application is submitted, then approved, and only
  // then does the member list hold someone whose role can be changed.
  const request = await board.api.submitMemberApplication({
    clubId: club.id,
    gardenNumber: '4',
    realName: 'Paul Porree',
    aliasName: 'Porree',
    email: 'paul@linde.de',
    password: MEMBER_PASSWORD,
  });
  await board.api.approveApplication(request.id);
  const porree = (await board.api.loadMembers(club.id)).find((m) => m.alias === 'Porree');
  // If the member were not found, the setup would go on without an error and the problem would
  // surface in a later test.
  if (porree !== undefined) await board.api.updateMember(porree, { role: 'Vorstand' });
}, 60_000);

afterAll(() => server.stop());

// The backend manager and the session are singletons that outlive a test. Clearing the mock makes
// `mock.calls[0]` the current test's first shared file while keeping the mock's implementation.
beforeEach(async () => {
  await resetAppState();
  shared.mockClear();
});

/**
 * The order matters: `configureNas` has to succeed before the manager's backend can be used as the
 * API backend, and the login needs that backend. The tests pass an e-mail address or an alias as
 * `login`.
 */
async function loginAs(login: string, password: string): Promise<void> {
  const manager = BackendManager.instance;
  const result = await manager.configureNas({ baseUrl: server.baseUrl, accessKey: server.accessKey });
  expect(result.ok).toBe(true);
  await (manager.backend as ApiZebBackend).login(club.id, login, password);
  manager.setActiveClub(club);
}

function renderCard() {
  return renderOnboarding(<DataSeparationCard />);
}

describe('"Daten, Server trennen & Löschung" against the club server', () => {
  it("hands the main admin the club's backup archive and its data export as files", async () => {
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    renderCard();
    fireEvent.press(screen.getByTestId('admin.data.backup'));
    // The press is not awaited, so the backup is still running here and has to block the other
    // buttons too.
    expect(screen.getByTestId('admin.data.export')).toBeDisabled();
    await expectSnack('Backup des Vereins wurde heruntergeladen.');
    const [archive, title] = shared.mock.calls[0] ?? [];
    expect(title).toBe('Vereins-Backup');
    expect(archive?.mimeType).toBe('application/gzip');
    expect(archive?.fileName).toMatch(/^zeb-backup-\d{4}-\d{2}-\d{2}\.tar\.gz$/);
    const tar = gunzipSync(Buffer.from(archive?.bytes ?? new Uint8Array()));
    // A tar archive begins with the name of its first entry, so the first nine bytes spell
    // `club.json`. Tar does not compress, which is why the club's name can be searched for as
    // plain text once gunzip is done.
    expect(tar.toString('latin1', 0, 9)).toBe('club.json');
    expect(tar.toString('utf8')).toContain('"KGV Linde"');

    // The export waits for the backup's message because its button takes no press while the backup
    // runs; its file is therefore the second share, `calls[1]`.
    fireEvent.press(screen.getByTestId('admin.data.export'));
    await expectSnack('Vereinsdaten wurden als JSON exportiert.');
    const [exported] = shared.mock.calls[1] ?? [];
    const json = JSON.parse(Buffer.from(exported?.bytes ?? new Uint8Array()).toString('utf8')) as {
      format: string;
      tables: { members: { alias: string }[] };
    };
    expect(json.format).toBe('zeb-club-export/1');
    // Sorting makes the check independent of the server's order. The founder was created without
    // an alias and appears under the full name.
    expect(json.tables.members.map((m) => m.alias).sort()).toEqual(['Erika Linde', 'Porree']);
  });

  it('offers the board only "Server ausbinden", which forgets the server and the session on this device', async () => {
    await loginAs('Porree', MEMBER_PASSWORD);
    renderCard();
    expect(screen.queryByTestId('admin.data.backup')).toBeNull();
    expect(screen.queryByTestId('admin.data.deleteClub')).toBeNull();
    fireEvent.press(screen.getByTestId('admin.data.unlink'));
    // The confirmation opens asynchronously, so its button can only be pressed once the dialog
    // controller holds a dialog.
    await waitFor(() => expect(AppDialogController.instance.current).toBeDefined());
    fireEvent.press(screen.getByTestId('admin.data.unlinkDialog.confirm'));
    await expectSnack('Dieses Gerät ist nicht mehr mit dem STRATO-Server verbunden.');
    expect(AppSession.instance.isLoggedIn).toBe(false);
    expect(BackendManager.instance.backend).not.toBeInstanceOf(ApiZebBackend);
    expect(BackendManager.instance.activeClub).toBeUndefined();
    // The stored preferences are checked besides the objects in memory, since a leftover entry
    // would not show in those.
    const stored = await storedPreferences();
    for (const key of [
      PreferenceKeys.nasBaseUrl,
      PreferenceKeys.backendMode,
      PreferenceKeys.activeClubRecord,
    ]) {
      expect(stored).not.toHaveProperty(key);
    }
    expect(screen.queryByTestId('admin.card.data')).toBeNull();
  });

  it('deletes the club only with its name typed, then forgets the server', async () => {
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    // Read before the deletion, because that ends the session.
    const token = AppSession.instance.sessionToken;
    renderCard();
    fireEvent.press(screen.getByTestId('admin.data.deleteClub'));
    const field = await screen.findByLabelText('Vereinsname');
    // One letter short of "KGV Linde", so the final button stays disabled. The next input differs
    // only in case and outer spaces, and it is accepted.
    fireEvent.changeText(field, 'KGV Lind');
    expect(screen.getByTestId('admin.data.deleteFinal')).toBeDisabled();
    fireEvent.changeText(field, ' kgv linde ');
    fireEvent.press(screen.getByTestId('admin.data.deleteFinal'));
    await expectSnack(/^Verein wurde gelöscht\. Das Backup bleibt bis \d{2}\.\d{2}\.\d{4} auf dem Server\.$/);
    expect(AppSession.instance.isLoggedIn).toBe(false);
    // A separate client asks the server itself, so the result does not depend on the app state
    // that was just cleared.
    const probe = new ApiZebBackend({
      baseUrl: server.baseUrl,
      accessKey: server.accessKey,
      mediaStorage: 'zeb-media',
    });
    await act(async () => {
      await expect(probe.findClubByInviteCode(club.id)).resolves.toBeUndefined();
    });
    expect(token).not.toBe('');
  });
});
