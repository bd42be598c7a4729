/*
 * Checks how the registration screen switches tabs: which tab is marked as selected, which card is
 * shown, and that text typed into a card is lost on leaving it. Tabs are found by role and label,
 * cards by testID.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderOnboarding, resetAppState } from '../../../test/onboarding';
import { RegistrationScreen } from './RegistrationScreen';

// Runs before each test so that app state left by one cannot decide the result of the next.
beforeEach(() => resetAppState());

describe('RegistrationScreen', () => {
  it('starts at the login tab and shows the card of the selected tab only', async () => {
    renderOnboarding(<RegistrationScreen />);
    expect(screen.getByText('Zeb Messenger')).toBeTruthy();
    expect(screen.getByText('Sicher. Grün. Gemeinschaftlich.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Login' })).toBeSelected();
    expect(screen.getByTestId('onboarding.login')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Verein registrieren' }));
    expect(screen.getByRole('tab', { name: 'Verein registrieren' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Login' })).not.toBeSelected();
    // The cards of the other two tabs load on first use.
    expect(await screen.findByTestId('onboarding.club')).toBeTruthy();
    // queryByTestId returns null for an absent card, where getByTestId would throw.
    expect(screen.queryByTestId('onboarding.login')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Mitglied beitreten' }));
    expect(await screen.findByTestId('onboarding.join')).toBeTruthy();
    expect(screen.queryByTestId('onboarding.club')).toBeNull();
  });

  it('discards what was typed into a card when the tab changes', async () => {
    renderOnboarding(<RegistrationScreen />);
    fireEvent.changeText(screen.getByLabelText('Name oder E-Mail'), 'Erika');
    fireEvent.press(screen.getByRole('tab', { name: 'Mitglied beitreten' }));
    // Goes back without waiting for the join card to load; leaving the login tab is enough to
    // unmount its card.
    fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
    // The login card shown anew reads the stored connection; the form is compared once that is done.
    await act(async () => {});
    // An empty value proves a new card instance, since "Erika" was typed into the unmounted one.
    expect(screen.getByLabelText('Name oder E-Mail').props.value).toBe('');
  });
});
