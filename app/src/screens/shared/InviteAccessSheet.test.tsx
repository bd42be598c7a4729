/*
 * Drives the invite sheet through its host, from opening to closing, with the Expo modules
 * replaced. The replacements record what reaches them in module-level stores (copied texts, print
 * jobs and written files), which the tests then read. A test renders the host first and then calls
 * `open`, which waits for the sheet to appear. The last block checks the link shortening on its
 * own, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { renderWithProviders } from '../../../test/render';
import { showInviteAccessSheet } from './InviteAccessSheet';
import { InviteAccessSheetHost } from './InviteAccessSheetHost';
import { InviteSheetController, shortInviteLink } from './invite-sheet';
import { SnackBarController } from '../../widgets/common/snack-bar';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls to the top of the module and rejects
 * factories that use module variables named otherwise.
 */
const mockClipboard: string[] = [];
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockClipboard.push(text);
    return true;
  },
  getStringAsync: async () => mockClipboard[mockClipboard.length - 1] ?? '',
}));

const mockPrinted: { uri: string }[] = [];
const mockWritten = new Map<string, Uint8Array>();
jest.mock('expo-print', () => ({
  printAsync: async (options: { uri: string }) => {
    mockPrinted.push(options);
  },
}));
// With sharing reported as unavailable, "PDF teilen" fails, which the share test relies on.
jest.mock('expo-sharing', () => ({ isAvailableAsync: async () => false, shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = `file:///cache/${parts[parts.length - 1]}`;
    }
    get exists() {
      return mockWritten.has(this.uri);
    }
    write(bytes: Uint8Array) {
      mockWritten.set(this.uri, bytes);
    }
    delete() {
      mockWritten.delete(this.uri);
    }
  }
  return { File, Paths: { cache: 'cache' } };
});

const payload = new ZebInvitePayload({
  backend: ServerMode.nas,
  clubId: 'ZEB-AWG-SB-LX9D2Q',
  clubName: 'Gartenfreunde Süd e.V.',
  city: 'Görlitz',
  serverUrl: 'https://zeb.example.de',
  inviteKey: 'zugang',
});
const link = payload.toInviteLink();

/** Opens the sheet and waits until it is shown (its code loads on first use); gives "closed". */
async function open(values = payload, title = 'Verein erstellt'): Promise<{ closed: Promise<void> }> {
  // The `!` is needed because TypeScript cannot see that `act` runs its callback at once and so
  // assigns the variable before it is used.
  let closed!: Promise<void>;
  act(() => {
    closed = showInviteAccessSheet({ inviteLink: values.toInviteLink(), payload: values, title });
  });
  await screen.findByTestId('invite.sheet');
  // Wrapped in an object because an async function that returned the promise itself would take on
  // its state, and `await open()` would then wait until the sheet closes.
  return { closed };
}

beforeEach(() => {
  // Emptied in place, as the mock factories hold these same objects. Only the first test closes
  // its sheet, so the controllers are reset as well before the next one starts.
  mockClipboard.length = 0;
  mockPrinted.length = 0;
  mockWritten.clear();
  InviteSheetController.resetForTests();
  SnackBarController.resetForTests();
});

describe('invite sheet', () => {
  it('shows the invitation and completes when "Fertig" closes it', async () => {
    renderWithProviders(<InviteAccessSheetHost />);
    expect(screen.queryByTestId('invite.sheet')).toBeNull();
    const { closed } = await open();

    for (const text of [
      'Verein erstellt',
      'Gartenfreunde Süd e.V.',
      'Görlitz',
      'Diese Vereins-ID gibt der Vorstand an echte Mitglieder weiter:',
      'Einladung für Mitglieder',
      'Der QR-Code enthält Vereins-ID und öffentliche Backend-Daten. Keine geheimen Admin-Schlüssel weitergeben.',
      'Betriebsart: STRATO Server verbinden',
      'Einladung ist lokal gespeichert. Backend-Speicherung ist vorbereitet.',
      shortInviteLink(link),
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('invite.clubId')).toHaveTextContent('ZEB-AWG-SB-LX9D2Q');

    fireEvent.press(screen.getByTestId('invite.done'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('invite.sheet')).toBeNull();
  });

  it('shows no city line for a blank city', async () => {
    renderWithProviders(<InviteAccessSheetHost />);
    await open(
      new ZebInvitePayload({ backend: ServerMode.nas, clubId: 'ZEB-1', clubName: 'KGV Nord', city: '  ' }),
    );
    expect(screen.getByText('KGV Nord')).toBeTruthy();
    expect(screen.queryByText('  ')).toBeNull();
  });

  // Looked up by test ID because the id box and the first action button share the accessible name
  // "ID kopieren".
  it.each([
    ['the id box button', 'invite.idBox.copy', 'ZEB-AWG-SB-LX9D2Q', 'Vereins-ID wurde kopiert.'],
    ['"ID kopieren"', 'invite.copyId', 'ZEB-AWG-SB-LX9D2Q', 'Vereins-ID wurde kopiert.'],
    ['"Link kopieren"', 'invite.copyLink', link, 'Einladungslink wurde kopiert.'],
  ])('%s copies and says so', async (_case, testID, copied, message) => {
    renderWithProviders(<InviteAccessSheetHost />);
    await open();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // One entry with the full text: a single press copies once, and the link is not the shortened
    // one on display.
    expect(mockClipboard).toEqual([copied]);
  });

  it.each([
    ['Vereins-ID kopieren', 'ZEB-AWG-SB-LX9D2Q', 'Vereins-ID wurde kopiert.'],
    ['Einladungslink kopieren', link, 'Einladungslink wurde kopiert.'],
  ])('the tile button "%s" copies the whole value', async (tooltip, copied, message) => {
    renderWithProviders(<InviteAccessSheetHost />);
    await open();
    fireEvent.press(screen.getByLabelText(tooltip));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(mockClipboard).toEqual([copied]);
  });

  it.each([
    [379, 210],
    [380, 240],
  ])('on a screen %d points wide draws the QR code %d points wide', async (width, size) => {
    renderWithProviders(<InviteAccessSheetHost />, { window: { width } });
    await open();
    expect(screen.getByTestId('invite.qr').props).toMatchObject({ width: size, height: size });
  });

  it('hands the finished PDF to the print dialog under its file name', async () => {
    renderWithProviders(<InviteAccessSheetHost />);
    await open();
    fireEvent.press(screen.getByTestId('invite.savePdf'));
    await waitFor(() => expect(mockPrinted).toHaveLength(1));
    // Club name and id in lower case, joined by hyphens: "Süd" becomes "sued" and "e.V." becomes
    // "e-v", with no double hyphen before the id.
    expect(mockPrinted[0]!.uri).toBe('file:///cache/gartenfreunde-sued-e-v-zeb-awg-sb-lx9d2q.pdf');
    // A PDF file begins with the five characters checked below, so this shows that a PDF was
    // written without comparing its content.
    const pdf = mockWritten.get(mockPrinted[0]!.uri)!;
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
  });

  it('reports a share failure after its lead-in', async () => {
    renderWithProviders(<InviteAccessSheetHost />);
    await open();
    fireEvent.press(screen.getByTestId('invite.sharePdf'));
    expect(
      await screen.findByText(
        'PDF konnte nicht geteilt werden: Teilen ist auf diesem Gerät nicht verfügbar.',
      ),
    ).toBeTruthy();
  });
});

describe('shortInviteLink', () => {
  // The cut comes after 48 characters, plus one for the ellipsis: 48 stay as they are, while 49
  // become 48 and "…", again 49 in all.
  it.each([
    ['x'.repeat(48), 'x'.repeat(48)],
    ['x'.repeat(49), `${'x'.repeat(48)}…`],
    [link, `${link.slice(0, 48)}…`],
  ])('shortens links of 49 characters or more', (input, shown) => {
    expect(shortInviteLink(input)).toBe(shown);
  });
});
