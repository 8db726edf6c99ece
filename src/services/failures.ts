// The kinds of failure the app tells apart. A kind decides which text a player is shown and which
// line goes to the log; the texts themselves stay those the screens always showed (the "Exception: "
// layers of a request, "Error: " and the status, the server-error dialog of a failed tunnel).

import type { VpnFailureReason } from '../platform/ports';

export const FAILURE_KINDS = [
  /** No answer within the time limit (a request, or the tunnel's answer to a connect). */
  'timeLimit',
  /** The request or the tunnel failed on its way (no connection, refused, reset, anything else). */
  'transport',
  /** The backend answered with another status than 200. */
  'httpStatus',
  /** The reply came but is not what the app reads (bytes, JSON, a field). */
  'replyShape',
  /** The player did not allow the VPN. */
  'vpnPermission',
  /** The boost server refused the tunnel's login or certificate. */
  'vpnAuthentication',
  /** The boost server could not be reached. */
  'serverUnreachable',
] as const;
export type FailureKind = (typeof FAILURE_KINDS)[number];

/**
 * The kind of anything thrown: its own where it carries one (the request helpers' failures), the
 * time limit for an unwrapped RequestTimeout, else a transport failure.
 */
export function failureKindOf(e: unknown): FailureKind {
  if (typeof e === 'object' && e !== null && 'kind' in e) {
    const kind = (e as { kind: unknown }).kind;
    if ((FAILURE_KINDS as readonly unknown[]).includes(kind)) return kind as FailureKind;
  }
  return e instanceof Error && e.name === 'RequestTimeout' ? 'timeLimit' : 'transport';
}

/** The kind of a failed tunnel, by the reason its 'error' came with. */
export function vpnFailureKind(reason: VpnFailureReason | undefined): FailureKind {
  switch (reason) {
    case 'permission':
      return 'vpnPermission';
    case 'authentication':
      return 'vpnAuthentication';
    case 'unreachable':
      return 'serverUnreachable';
    default:
      return 'transport';
  }
}

/** The log line of a failure: what failed, its kind, and its text. */
export function failureLogLine(what: string, kind: FailureKind, text: string): string {
  return `${what} failed (${kind}): ${text}`;
}
