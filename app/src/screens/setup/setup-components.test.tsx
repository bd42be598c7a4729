/*
 * Renders the set-up widgets one at a time and checks what they show and what they report.
 * Callbacks are Jest mocks, and no test feeds a reported value back as a prop, so a press or an
 * edit does not change what a widget was given. The connection card's input labels are spelled out
 * here, while its title and description and the step texts are read from `ServerModeLabel`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ServerMode, serverModes } from '../../models/server-mode';
import { aClub } from '../../../test/factories';
import { renderWithProviders } from '../../../test/render';
import { ClubLogoPicker } from './ClubLogoPicker';
import { FoundClubCard } from './FoundClubCard';
import { ModeButton } from './ModeButton';
import { ServerModeSelector } from './ServerModeSelector';
import { ServerModeLabel } from '../../models/server-mode-label';
import { SetupConnectionCard } from './SetupConnectionCard';
import { initialSetupConnectionValues } from './setup-connection-values';
import { SimpleSetupSteps } from './SimpleSetupSteps';

describe('ServerModeSelector', () => {
  // Runs once per entry of `serverModes`: the single tile stands for `nas`, so it is checked only
  // when that is the selected mode, and with the other modes no tile is checked.
  it.each(serverModes)('offers the club server tile only, with mode %s selected', (mode) => {
    const onSelect = jest.fn();
    renderWithProviders(<ServerModeSelector selected={mode} onSelect={onSelect} />);
    expect(screen.getByText('Betriebsart: STRATO Server')).toBeTruthy();
    const tiles = screen.getAllByRole('radio');
    expect(tiles).toHaveLength(1);
    const tile = screen.getByRole('radio', { name: 'STRATO Server verbinden' });
    if (mode === ServerMode.nas) expect(tile).toBeChecked();
    else expect(tile).not.toBeChecked();
    // Tapping reports the mode, also when it is already selected.
    fireEvent.press(tiles[0]!);
    fireEvent.press(tiles[0]!);
    expect(onSelect.mock.calls).toEqual([[ServerMode.nas], [ServerMode.nas]]);
  });
});

describe('SetupConnectionCard', () => {
  // Starts from the initial form and overrides two fields, so a test can tell a passed value from
  // a default one. `checking` is left out and thus false.
  const render = (mode: ServerMode, checked = false, onCheck = jest.fn(), onChange = jest.fn()) =>
    renderWithProviders(
      <SetupConnectionCard
        mode={mode}
        checked={checked}
        values={{ ...initialSetupConnectionValues, nasAccessKey: 'geheim', appwriteProjectId: 'p-1' }}
        onChange={onChange}
        onCheck={onCheck}
      />,
    );

  // One row per mode: the labels in display order, those whose text is masked, and the start of
  // the note, or undefined for no note.
  it.each([
    [
      ServerMode.nas,
      [
        'NAS-/Server-Adresse',
        'Zugangsschlüssel',
        'Medien-Speicher / Pfad',
        'Vereins-/Mandantenkennung optional',
      ],
      ['Zugangsschlüssel'],
      'Für NAS/eigenen Server nutzt die App eine ZEB-API.',
    ],
    [
      ServerMode.firebase,
      [
        'Firebase Projekt-ID',
        'Firebase API-Key',
        'Firebase App-ID',
        'Messaging Sender-ID',
        'Firebase Storage Bucket',
      ],
      [],
      undefined,
    ],
    [
      ServerMode.supabase,
      ['Supabase Project URL', 'Supabase anon public key', 'Storage Bucket'],
      [],
      'Standard: zeb-media. Der Bucket muss in Supabase Storage genau so existieren.',
    ],
    [
      ServerMode.appwrite,
      [
        'Appwrite Endpoint',
        'Appwrite Project-ID',
        'Appwrite Database-ID',
        'Appwrite Bucket-ID',
        'Appwrite Test-Key / API-Key',
      ],
      ['Appwrite Test-Key / API-Key'],
      undefined,
    ],
  ])('shows the inputs of mode %s', (mode, labels, hidden, note) => {
    render(mode);
    expect(screen.getByText(ServerModeLabel.title(mode))).toBeTruthy();
    expect(screen.getByText(ServerModeLabel.of(mode).connectionDescription)).toBeTruthy();
    // Looks for React Native's own input inside the Paper one; the results come in tree order, so
    // the comparison with `labels` also fixes the order of the fields.
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(inputs.map((input) => input.props.accessibilityLabel)).toEqual(labels);
    for (const input of inputs) {
      expect(input.props.secureTextEntry === true).toBe(hidden.includes(input.props.accessibilityLabel));
    }
    // With no note expected, neither known note may appear. Otherwise the text is escaped into a
    // regular expression tied to the start only, since the `nas` row holds just the first sentence
    // of its note; the escaping makes a full stop match itself.
    if (note === undefined) expect(screen.queryByText(/Für NAS|Standard: zeb-media/)).toBeNull();
    else
      expect(screen.getByText(new RegExp(`^${note.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`))).toBeTruthy();
  });

  it('keeps the caller’s values and reports edits by field', () => {
    const onChange = jest.fn();
    render(ServerMode.nas, false, jest.fn(), onChange);
    expect(screen.getByLabelText('Zugangsschlüssel').props.value).toBe('geheim');
    // Not set by `render`, so this is the default from the initial values.
    expect(screen.getByLabelText('Medien-Speicher / Pfad').props.value).toBe('zeb-media');
    fireEvent.changeText(screen.getByLabelText('NAS-/Server-Adresse'), 'https://zeb.example.de');
    expect(onChange).toHaveBeenCalledWith('nasBaseUrl', 'https://zeb.example.de');
  });

  it.each([
    [false, 'Einrichtung prüfen'],
    [true, 'Einrichtung geprüft'],
  ])('with the checked flag %s reads %j and still runs the check', (checked, label) => {
    const onCheck = jest.fn();
    render(ServerMode.nas, checked, onCheck);
    const button = screen.getByTestId('setup.connection.check');
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(button);
    // The second press counts too, since `checked` does not lock the button and `checking` is
    // false.
    fireEvent.press(button);
    expect(onCheck).toHaveBeenCalledTimes(2);
  });
});

describe('small set-up blocks', () => {
  it('numbers the steps 1 to 4 in order', () => {
    renderWithProviders(<SimpleSetupSteps mode={ServerMode.nas} />);
    ServerModeLabel.setupSteps(ServerMode.nas).forEach((step, index) => {
      const row = screen.getByTestId(`setup.steps.${index + 1}`);
      // The badge number and the step text are joined without a space, so the first row reads "1"
      // directly followed by its text.
      expect(row).toHaveTextContent(`${index + 1}${step}`);
    });
    expect(screen.queryByTestId('setup.steps.5')).toBeNull();
  });

  it('shows the default logo until a file is picked', () => {
    const onPick = jest.fn();
    const { rerender } = renderWithProviders(<ClubLogoPicker onPick={onPick} />);
    expect(screen.getByText('Standardlogo aktiv')).toBeTruthy();
    expect(screen.getByTestId('setup.logo.leaf')).toBeTruthy();
    fireEvent.press(screen.getByTestId('setup.logo.pick'));
    expect(onPick).toHaveBeenCalledTimes(1);

    rerender(
      <ClubLogoPicker logoBytes={new Uint8Array([0xff, 0xd8, 0xff])} fileName="logo.png" onPick={onPick} />,
    );
    expect(screen.getByText('Ausgewählt: logo.png')).toBeTruthy();
    // The bytes FF D8 FF encode to "/9j/" in Base64, and the expected type is JPEG, which fits
    // these bytes and not the name "logo.png".
    expect(screen.getByTestId('setup.logo.preview').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/',
    });
  });

  it('shows a found club with its invite code', () => {
    renderWithProviders(
      <FoundClubCard club={aClub({ name: 'KGV Linde', city: 'Jena', inviteCode: 'ZEB-KL-STRATO-1' })} />,
    );
    // The `.*` parts let other text stand between the pieces but fix their order; the invite code
    // appears as the Vereins-ID.
    expect(screen.getByTestId('setup.foundClub')).toHaveTextContent(
      /KGV Linde.*Jena.*Vereins-ID: ZEB-KL-STRATO-1.*Ist das dein Verein\?/,
    );
  });

  it('marks the selected tab button and runs its action', () => {
    const onPress = jest.fn();
    renderWithProviders(<ModeButton selected label="Login" icon="login" onPress={onPress} />);
    const tab = screen.getByRole('tab', { name: 'Login' });
    expect(tab).toBeSelected();
    fireEvent.press(tab);
    expect(onPress).toHaveBeenCalled();
  });
});
