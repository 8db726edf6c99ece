// The schedule of the automatic reconnect after an unexpected tunnel drop.

/** Tries before the app gives up and shows "Connection lost" with Reconnect. */
export const RECONNECT_TRIES = 5;

/** Longest wait between two tries. */
export const RECONNECT_MAX_DELAY_MS = 8000;

/** A try that has neither come up nor failed by then counts as failed. */
export const RECONNECT_TRY_TIMEOUT_MS = 15_000;

/**
 * Wait before try `n` (1-based): 1, 2, 4, 8 s, then 8 s again; null past the last try. The first
 * try waits too, so a responder that is restarting has a moment to come back.
 */
export function reconnectDelayMs(n: number): number | null {
  if (!Number.isInteger(n) || n < 1 || n > RECONNECT_TRIES) return null;
  return Math.min(1000 * 2 ** (n - 1), RECONNECT_MAX_DELAY_MS);
}
