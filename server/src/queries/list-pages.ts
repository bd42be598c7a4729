/** Where a page of a newest-first list starts: after the entry with this sort time and id. */
export interface ListCursor {
  readonly id: string;
  readonly at: string;
}

/** One page of a newest-first list: `limit` entries after `before`; the whole list without either. */
export interface ListPage {
  readonly limit?: number;
  readonly before?: ListCursor;
}

/**
 * Bounds of a calendar window, compared with the stored ISO texts: an event's times are kept as
 * the app sent them (with or without zone), and every form begins with its day, so comparing
 * the texts with a day is exact to the day in the event's own time.
 */
export interface CalendarWindow {
  /** Events whose end_at is this day or later. */
  readonly endsFrom?: string;
  /** Events whose start_at is before this day (the day after the last one asked for). */
  readonly startsBefore?: string;
}
