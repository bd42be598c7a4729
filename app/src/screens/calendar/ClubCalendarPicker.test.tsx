/*
 * Drives the calendar screen through its date and time pickers, with the native picker replaced by
 * a component that records its props and draws nothing. A test presses the start button, takes the
 * newest recorded props and calls their callbacks as the dialog would. The date picker comes first
 * and the time picker follows once a day is taken, so the props have to be fetched again after
 * each step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ClubCalendarStore } from '../../models/stores';
import { AppSession } from '../../core/app-session';
import { anIdentity } from '../../../test/factories';
import { renderOnboarding, resetAppState } from '../../../test/onboarding';
import { ClubCalendarScreen } from './ClubCalendarScreen';

interface FakePickerProps {
  readonly mode: 'date' | 'time';
  readonly value: Date;
  readonly minimumDate?: Date;
  readonly maximumDate?: Date;
  readonly onValueChange: (event: unknown, date: Date) => void;
  readonly onDismiss: () => void;
}

/** The system picker is a native dialog; this stand-in remembers what it was opened with. */
const opened: FakePickerProps[] = [];
// Jest lifts this call above the imports, so the screen already gets the fake. `opened` is touched
// only when the fake renders, not when the factory runs.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: FakePickerProps): ReactElement | null => {
    opened.push(props);
    return null;
  },
}));

/**
 * Each render of the fake adds an entry, so the last one holds the current callbacks. Throwing
 * here gives a clear message when no picker was opened.
 */
const lastPicker = (): FakePickerProps => {
  const props = opened.at(-1);
  if (props === undefined) throw new Error('Kein Picker geöffnet');
  return props;
};

beforeEach(async () => {
  await resetAppState();
  ClubCalendarStore.resetForTests();
  // Emptied in place, because the fake picker keeps pushing into this same array.
  opened.length = 0;
  // The form with the start button is rendered only for the board, hence the role.
  await AppSession.instance.loginWithIdentity(anIdentity({ role: 'Vorstand' }));
});

describe('picking the start of a new event', () => {
  it('offers 24 hours back to 720 days ahead, takes the day and, with the time cancelled, 09:00', async () => {
    const before = Date.now();
    renderOnboarding(<ClubCalendarScreen />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('calendar.create.start'));
    const datePicker = lastPicker();
    expect(datePicker.mode).toBe('date');
    // 637,200,000 ms are 7 days and 9 hours, the least distance of the proposed start from now;
    // the second taken off is tolerance.
    expect(datePicker.value.getTime() - before).toBeGreaterThanOrEqual(637_200_000 - 1000);
    // A missing bound counts as time 0, which makes this difference huge and fails the check. In
    // the next line it makes the difference negative, which fails as well.
    expect(before - (datePicker.minimumDate?.getTime() ?? 0)).toBeLessThan(86_400_000 + 1000);
    expect((datePicker.maximumDate?.getTime() ?? 0) - before).toBeGreaterThan(62_208_000_000 - 1000);

    const far = new Date();
    // Month and day are set in one call so that a late day cannot spill over: 30 November plus
    // three months alone would land in March, with day 15 it is 15 February.
    far.setMonth(far.getMonth() + 3, 15);
    act(() => datePicker.onValueChange({}, far));
    const timePicker = lastPicker();
    expect(timePicker.mode).toBe('time');
    act(() => timePicker.onDismiss());

    const pad = (value: number) => String(value).padStart(2, '0');
    const day = `${pad(15)}.${pad(far.getMonth() + 1)}.${far.getFullYear()}`;
    expect(screen.getByTestId('calendar.create.start')).toHaveTextContent(`${day} · 09:00 Uhr`, {
      exact: false,
    });
    // Picking a day for the new event also moves the grid to its month and selects that day in the
    // list below.
    expect(screen.getByTestId('calendar.month.label')).toHaveTextContent(
      `${pad(far.getMonth() + 1)}.${far.getFullYear()}`,
    );
    expect(screen.getByTestId('calendar.dayList.heading')).toHaveTextContent(`Termine am ${day}`);
  });

  it('keeps the start when the date picker is cancelled, and takes a picked time', async () => {
    renderOnboarding(<ClubCalendarScreen />);
    await act(async () => {});
    const label = () => screen.getByTestId('calendar.create.start');
    const startText = String(label().props.accessibilityLabel);
    fireEvent.press(label());
    act(() => lastPicker().onDismiss());
    expect(String(label().props.accessibilityLabel)).toBe(startText);

    fireEvent.press(label());
    const datePicker = lastPicker();
    act(() => datePicker.onValueChange({}, datePicker.value));
    // Works on a copy, since `setHours` changes the date it is called on and the recorded value
    // should stay as it was.
    const picked = new Date(datePicker.value);
    picked.setHours(18, 30);
    act(() => lastPicker().onValueChange({}, picked));
    expect(label()).toHaveTextContent('18:30 Uhr', { exact: false });
  });
});
