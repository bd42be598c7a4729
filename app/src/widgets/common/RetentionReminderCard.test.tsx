/*
 * Renders the retention card with three different periods and checks the finished German sentence,
 * the close button and that the card stays mounted after the tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { RetentionReminderCard } from './RetentionReminderCard';

describe('RetentionReminderCard', () => {
  it('previews the reminder for the given periods and runs the close action of its caller', () => {
    const close = jest.fn();
    renderWithProviders(
      <RetentionReminderCard
        textRetentionDays={90}
        mediaRetentionDays={30}
        reminderDays={2}
        onClose={close}
      />,
    );
    // The three numbers differ, so periods passed in the wrong order would change the sentence and
    // fail here.
    expect(
      screen.getByText(
        'Hinweis: In 2 Tagen werden Textnachrichten, Bilder und Sprachnachrichten gelöscht, ' +
          'die älter als die eingestellten Fristen sind. Texte: 90 Tage, Medien: 30 Tage.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Hinweis schließen'));
    expect(close).toHaveBeenCalledTimes(1);
    // The card keeps no visibility state; its caller has to remove it.
    expect(screen.getByTestId('retention-reminder')).toBeOnTheScreen();
  });
});
