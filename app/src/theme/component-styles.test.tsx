/*
 * Renders Paper's input with the app's shared input props and checks that its outline changes
 * colour and width on focus.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';
import { ZebColors } from './colors';
import { zebInputProps } from './component-styles';

describe('input look', () => {
  it('draws a thin quiet border, and a wider blue one while focused', async () => {
    renderWithProviders(<TextInput {...zebInputProps} label="E-Mail" accessibilityLabel="E-Mail" />);
    // A function, not a value, so that the second check reads the style again after the focus
    // event has re-rendered the input.
    const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: ZebColors.quietBorder });
    fireEvent(screen.getByLabelText('E-Mail'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: ZebColors.secondary });
  });
});
