/**
 * The poll period while the club server answers: the notification poll of the logged-in shell and
 * the join status watch of the registration screen share it. A module of its own, so that the
 * registration screen's bundle does not carry the notification poll.
 */
export const POLL_INTERVAL_MS = 8_000;
