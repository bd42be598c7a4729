/*
 * Holds the state of the club calendar and wires its steps to the calendar actions. Days are read
 * from the shared store, while the calendar query supplies the loading flag and the failure
 * message. Creating and deleting go through screen actions whose results decide whether the form
 * or the confirmation is cleared. Picking a start runs in two steps, day then time, and also moves
 * the visible month and selected day.
 */
import { useState } from 'react';

import { useAppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { ClubCalendarEvent } from '../../models/club-content';
import { useClubCalendar } from '../../models/stores';
import {
  useCalendarEvents,
  useCreateCalendarEvent,
  useDeleteCalendarEvent,
} from '../../state/queries/calendar';
import { useClubSource } from '../../state/queries/club-source';
import { useFailureSnack } from '../../state/queries/use-failure-snack';
import { useScreenAction } from '../shared/use-screen-action';
import {
  activeClubServerApi,
  createCalendarEvent,
  deleteCalendarEvent,
  loadFailureText,
} from './calendar-actions';
import { addMonths, firstOfMonth, initialEventStart, pickedStart, pickerBounds } from './calendar-dates';

/** Which picker is open: the day first, then the time for that day. */
export type PickerStep = { readonly mode: 'date' } | { readonly mode: 'time'; readonly day: Date };

/** State and actions of the club calendar; the screen keeps only the layout. */
export function useClubCalendarScreen() {
  const store = useClubCalendar();
  const session = useAppSession();
  // Fixed at the first render, so the initial month, selected day, default start and picker bounds
  // all derive from the same moment.
  const [now] = useState(() => new Date());
  const [visibleMonth, setVisibleMonth] = useState(() => firstOfMonth(now));
  const [selectedDay, setSelectedDay] = useState(now);
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [description, setDescription] = useState('');
  // With the offset of 7 days and 9 hours, opening on 1 June at 08:00 gives 8 June at 17:00,
  // barring a clock change.
  const [start, setStart] = useState(() => initialEventStart(now));
  const [important, setImportant] = useState(false);
  const [details, setDetails] = useState<ClubCalendarEvent | undefined>(undefined);
  const [confirming, setConfirming] = useState<ClubCalendarEvent | undefined>(undefined);
  const [picker, setPicker] = useState<PickerStep | undefined>(undefined);

  const events = useCalendarEvents();
  useFailureSnack(events, loadFailureText);
  const source = useClubSource('content');
  const createStored = useCreateCalendarEvent();
  const deleteStored = useDeleteCalendarEvent();

  // Without a source the second argument is undefined, so valid inputs end in the not-connected
  // failure instead of a call.
  const create = useScreenAction((inputs: Parameters<typeof createCalendarEvent>[0]) =>
    createCalendarEvent(
      inputs,
      source && ((event) => createStored({ api: source.api, clubId: source.clubId, event })),
    ),
  );
  // The backend and club are read when the deletion runs, not when the hook renders. The API may
  // be undefined here, unlike in creation.
  const remove = useScreenAction((event: ClubCalendarEvent) =>
    deleteCalendarEvent(event, (gone) =>
      deleteStored({
        api: activeClubServerApi(),
        clubId: BackendManager.instance.activeClub?.id ?? '',
        event: gone,
      }),
    ),
  );

  const selectDay = (day: Date) => {
    setSelectedDay(day);
    const events = store.eventsForDay(day);
    // A day with exactly one event opens its details at once; with none or several, only the
    // selection changes.
    if (events.length === 1) setDetails(events[0]);
  };

  const save = async () => {
    const result = await create.run({ title, description, place, start, important });
    // After a failure the typed texts stay for another try. After a success they are cleared, but
    // the chosen start is kept.
    if (result?.ok !== true) return;
    setTitle('');
    setDescription('');
    setPlace('');
    setImportant(false);
  };

  const confirmDelete = async () => {
    if (confirming === undefined) return;
    const result = await remove.run(confirming);
    // The confirmation stays open unless the deletion succeeded.
    if (result?.ok === true) setConfirming(undefined);
  };

  const pickerDone = (picked: Date | undefined) => {
    if (picker === undefined) return;
    if (picker.mode === 'date') {
      // Cancelling the day step closes the picker; a picked day is carried into the time step.
      setPicker(picked === undefined ? undefined : { mode: 'time', day: picked });
      return;
    }
    // Cancelling the time step still sets a start: 7 June with no time becomes 7 June, 09:00.
    const next = pickedStart(picker.day, picked);
    setPicker(undefined);
    setStart(next);
    setVisibleMonth(firstOfMonth(next));
    setSelectedDay(next);
  };

  return {
    store,
    isBoard: session.isBoardOrAdmin,
    loading: events.isLoading,
    visibleMonth,
    // The updater form works from the latest month, so two quick presses in June lead to April.
    previousMonth: () => setVisibleMonth((month) => addMonths(month, -1)),
    nextMonth: () => setVisibleMonth((month) => addMonths(month, 1)),
    selectedDay,
    selectDay,
    form: {
      title,
      setTitle,
      place,
      setPlace,
      description,
      setDescription,
      start,
      important,
      setImportant,
      saving: create.busy,
      save,
    },
    details,
    openDetails: setDetails,
    closeDetails: () => setDetails(undefined),
    askDelete: (event: ClubCalendarEvent) => {
      // Details close before the confirmation is set, so the two are not open together.
      setDetails(undefined);
      setConfirming(event);
    },
    confirming,
    cancelDelete: () => setConfirming(undefined),
    confirmDelete,
    deleting: remove.busy,
    picker,
    pickerBounds: pickerBounds(now),
    openPicker: () => setPicker({ mode: 'date' }),
    pickerDone,
  };
}

export type ClubCalendarController = ReturnType<typeof useClubCalendarScreen>;
