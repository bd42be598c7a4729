import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { renderWithProviders } from '../../../test/render';
import { clampTextScale } from '../../theme/text-scale';
import { GradientButton } from './GradientButton';
import { TopTitle } from './TopTitle';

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
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<GradientButton label="Verein erstellen" icon="check" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(flat(screen.getByTestId('b.frame').props.style).opacity).toBe(1);
  });

  it('cuts a long label after two lines', () => {
    const long = 'Beitrittsanfrage mit allen Angaben verbindlich an den Vorstand senden und bestätigen';
    renderWithProviders(<GradientButton label={long} icon="send" onPress={() => {}} />);
    const label = screen.getByText(long);
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.ellipsizeMode).toBe('tail');
  });
});

describe('TopTitle', () => {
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
    expect(rendered('Paper-Text')).toBeCloseTo(16 * effective);
    expect(rendered('Titel')).toBeCloseTo(24 * effective);
  });
});
