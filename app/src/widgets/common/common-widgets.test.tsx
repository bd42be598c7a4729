/*
 * These tests pin the visible behaviour of the gradient button, the screen title and the text
 * scaling. Widgets are rendered through the shared test helpers, looked up by test id, role or
 * text, and judged by their flattened styles and props. The scaling tests multiply a style's font
 * size by the system scale, as the platform would, and compare the product with the clamped size.
 * The tab and sheet tests measure at scale 1 first, then change the window and measure the same
 * tree again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { renderOnboarding, resetAppState } from '../../../test/onboarding';
import { renderWithProviders, setWindow } from '../../../test/render';
import { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { RegistrationScreen } from '../../screens/onboarding/RegistrationScreen';
import { showInviteAccessSheet } from '../../screens/shared/invite-sheet';
import { clampTextScale } from '../../theme/text-scale';
import { TextSizeChoice } from '../../theme/text-size-choice';
import { GradientButton } from './GradientButton';
import { TopTitle } from './TopTitle';

/**
 * Merges nested style arrays into one object in which later entries win, so a test reads the value
 * that takes effect and not one that an override replaces.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle) as ViewStyle & { fontSize?: number };

describe('GradientButton', () => {
  it('is enabled exactly while an action is given', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithProviders(
      <GradientButton label="Verein erstellen" icon="check" onPress={onPress} testID="b" />,
    );
    const enabledFrame = flat(screen.getByTestId('b.frame').props.style);
    expect(enabledFrame.opacity).toBe(1);
    expect(enabledFrame.boxShadow).toBeDefined();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<GradientButton label="Verein erstellen" icon="check" testID="b" />);
    const disabledFrame = flat(screen.getByTestId('b.frame').props.style);
    expect(disabledFrame.opacity).toBe(0.48);
    expect(disabledFrame.boxShadow).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Verein erstellen' })).toBeDisabled();
    // The count stays at the 1 from the first press, which shows that the press on the disabled
    // button reached no handler.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Giving the action back must enable the same mounted button again, so the disabled state
    // follows the props and does not stick.
    rerender(<GradientButton label="Verein erstellen" icon="check" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(flat(screen.getByTestId('b.frame').props.style).opacity).toBe(1);
  });

  // An action is passed the whole time, so the dimming and the ignored press come from `busy`
  // alone and not from a lacking `onPress`.
  it('while busy shows a spinner, is dimmed and busy for assistive technology, and takes no tap', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithProviders(
      <GradientButton label="Einloggen" icon="login" onPress={onPress} busy testID="b" />,
    );
    expect(screen.getByTestId('b.busy')).toBeOnTheScreen();
    expect(flat(screen.getByTestId('b.frame').props.style).opacity).toBe(0.48);
    expect(screen.getByRole('button', { name: 'Einloggen' })).toBeBusy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();

    rerender(<GradientButton label="Einloggen" icon="login" onPress={onPress} testID="b" />);
    expect(screen.queryByTestId('b.busy')).toBeNull();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('cuts a long label after two lines, but not when the member chose large text', async () => {
    const long = 'Beitrittsanfrage mit allen Angaben verbindlich an den Vorstand senden und bestätigen';
    renderWithProviders(<GradientButton label={long} icon="send" onPress={() => {}} />);
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
    expect(screen.getByText(long).props.ellipsizeMode).toBe('tail');
    // The choice lives in a shared instance outside the rendered tree. Awaiting it inside `act`
    // lets the button re-render before the line limit is read again.
    await act(() => TextSizeChoice.instance.choose('large'));
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
  });
});

describe('TopTitle', () => {
  // 359 and 360 sit on either side of the breakpoint: the larger title starts at exactly 360.
  it.each([
    [359, 21],
    [360, 24],
    [430, 24],
  ])('at a window width of %i uses a %i-point title', (width, size) => {
    renderWithProviders(<TopTitle icon="calendar" title="Kalender" subtitle="Termine" />, {
      window: { width },
    });
    expect(flat(screen.getByTestId('top-title.title').props.style).fontSize).toBe(size);
  });

  it.each([
    ['home', true],
    ['calendar', false],
  ])('with the %s icon shows the logo: %s', (icon, logo) => {
    renderWithProviders(<TopTitle icon={icon} title="Start" subtitle="Neuigkeiten" />);
    expect(screen.queryByTestId('top-title.logo') !== null).toBe(logo);
    // Checked together with the logo, so that exactly one of the two is drawn: neither both nor
    // none.
    expect(screen.queryByTestId('top-title.icon') !== null).toBe(!logo);
  });

  it('has a back arrow only with a back action, and it runs the action', () => {
    const onBack = jest.fn();
    const { rerender } = renderWithProviders(<TopTitle icon="cog" title="Verwaltung" subtitle="" />);
    expect(screen.queryByLabelText('Zurück')).toBeNull();
    rerender(<TopTitle icon="cog" title="Verwaltung" subtitle="" onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('text scale', () => {
  // The values cover both ends of the range 0.9 to 1.1: below it, on its lower bound, inside it
  // and above it.
  it.each([
    [0.8, 0.9],
    [0.9, 0.9],
    [1, 1],
    [1.3, 1.1],
    [1.5, 1.1],
  ])('a system scale of %d is clamped to %d', (system, clamped) => {
    expect(clampTextScale(system)).toBe(clamped);
  });

  it.each([
    [0.8, 0.9],
    [1.5, 1.1],
  ])('with a system scale of %d, text renders at %d times its size', (fontScale, effective) => {
    renderWithProviders(
      <>
        <Text variant="bodyLarge">Paper-Text</Text>
        <TopTitle icon="home" title="Titel" subtitle="" />
      </>,
      { window: { width: 400, fontScale } },
    );
    // The platform multiplies the rendered size by the system scale.
    const rendered = (text: string) => flat(screen.getByText(text).props.style).fontSize! * fontScale;
    // The style has to make up for the platform's factor. At a system scale of 1.5, 16 points must
    // come out as 17.6, so the style holds about 11.73. The window is 400 wide, hence the title's
    // base size of 24. The products are floating point numbers, so they are compared as close, not
    // equal.
    expect(rendered('Paper-Text')).toBeCloseTo(16 * effective);
    expect(rendered('Titel')).toBeCloseTo(24 * effective);
  });

  /** The size of every text on the screen (icons aside), in tree order, as the platform renders it at `fontScale`. */
  function renderedSizes(fontScale: number): (number | undefined)[] {
    // Icons are glyphs of a fixed size that the platform never scales (allowFontScaling false).
    const texts = screen.root.findAll(
      (node: { type: unknown; props: { allowFontScaling?: boolean } }) =>
        node.type === 'Text' && node.props.allowFontScaling !== false,
    );
    // A text without a font size stays in the list as undefined instead of being dropped, so the
    // callers can detect it. Rounding to two decimals removes floating point noise, which
    // `toEqual` would otherwise report as a difference.
    return texts.map((node: { props: { style: unknown } }) => {
      const size = flat(node.props.style).fontSize;
      return size === undefined ? undefined : Math.round(size * fontScale * 100) / 100;
    });
  }

  it.each([
    ['login', 'onboarding.tab.login'],
    ['club registration', 'onboarding.tab.club'],
    ['member join', 'onboarding.tab.join'],
  ])('on the %s tab at system scale 1.5 every text renders at 1.1 times its size', async (_tab, tabId) => {
    await resetAppState();
    renderOnboarding(<RegistrationScreen />);
    fireEvent.press(screen.getByTestId(tabId));
    // An empty async `act` lets promises and state updates started by the tab press settle, so
    // that the sizes are taken from the finished tab.
    await act(async () => {});
    const atOne = renderedSizes(1);
    // Guards the `size!` in the mapping below, where an undefined size would turn into NaN.
    expect(atOne).not.toContain(undefined);
    setWindow({ width: 390, fontScale: 1.5 });
    const atOneAndAHalf = renderedSizes(1.5);
    // Comparing whole lists also requires the same number of texts in the same order after the
    // scale change. A 21-point text gives 23.1 on both sides: 21 × 1.1 here, and a style of 15.4 ×
    // 1.5 there.
    expect(atOneAndAHalf).toEqual(atOne.map((size) => Math.round(size! * 1.1 * 100) / 100));
    if (tabId === 'onboarding.tab.login') {
      // The card's heading: 21 points, at 1.1 that is 23.1 (unclamped it would be 31.5).
      const heading = screen.getByRole('header', { name: 'Einloggen' });
      expect(flat(heading.props.style).fontSize! * 1.5).toBeCloseTo(23.1);
    }
  });

  it('the invite sheet at system scale 1.5 renders every text at 1.1 times its size', async () => {
    await resetAppState();
    // The screen content is empty because the sheet is opened by a function call and not rendered
    // as a child, so no screen texts mix with those of the sheet.
    renderOnboarding(<></>);
    const payload = new ZebInvitePayload({
      backend: ServerMode.nas,
      clubId: 'ZEB-AWG-SB-LX9D2Q',
      clubName: 'Gartenfreunde Süd e.V.',
      city: 'Görlitz',
      serverUrl: 'https://zeb.example.de',
      inviteKey: 'zugang',
    });
    act(() => {
      void showInviteAccessSheet({ inviteLink: payload.toInviteLink(), payload, title: 'Verein erstellt' });
    });
    const atOne = renderedSizes(1);
    expect(atOne).not.toContain(undefined);
    setWindow({ width: 390, fontScale: 1.5 });
    expect(renderedSizes(1.5)).toEqual(atOne.map((size) => Math.round(size! * 1.1 * 100) / 100));
  });
});
