import { useEffect, useState } from 'react';

import type { ClubCalendarEvent } from '../../models/club-content';
import type { EventAnswerSummary } from '../../models/event-answers';
import { done, useScreenAction } from '../shared/use-screen-action';
import { giveAnswer, loadAnswers } from './calendar-actions';

/** The answers to one event, loaded when the details open, and the member's own answer. */
export function useEventAnswers(event: ClubCalendarEvent) {
  const [summary, setSummary] = useState<EventAnswerSummary | undefined>(undefined);
  const load = useScreenAction(async () => {
    const loaded = await loadAnswers(event);
    if (load.isShown()) setSummary(loaded);
    return done();
  });
  const answer = useScreenAction(async (coming: boolean) => {
    const answered = await giveAnswer(event, coming);
    if (answer.isShown()) setSummary(answered);
    return done(coming ? 'Deine Zusage ist gespeichert.' : 'Deine Absage ist gespeichert.');
  });

  // Loads once per opened event (`run` stays the same function for the screen's life).
  const { run: runLoad } = load;
  useEffect(() => {
    void runLoad();
  }, [runLoad, event.id]);

  return { summary, answering: answer.busy, answer: (coming: boolean) => void answer.run(coming) };
}
