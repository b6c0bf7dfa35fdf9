// How the service spaces its work: pushed changes gathered for a moment, and queued work taken in turns.

/**
 * Milliseconds of queued work a session gets in its turn, and of all sessions' queued work before the rest of the
 * server (other sessions, REST) has its turn. A turn ends after the query running at its end.
 */
export const SLICE_MS = 4;
export const ROUND_MS = 8;
/** Pushed changes wait this long, so a burst of commits reaches each device as one message. */
export const PUSH_DELAY_MS = 10;
/**
 * Sending to many sessions takes time the store's commits need too: the next send waits this many times as long
 * as the last one took, so sending never takes more than a small share of the service's time.
 */
export const PUSH_WORK_SHARE = 10;
/** The longest a pushed change waits, however long sending takes. */
export const PUSH_DELAY_MAX_MS = 250;
