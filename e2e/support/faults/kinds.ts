// The fault kinds a request helper reports the same way on every endpoint: one table, used by
// every screen's fault spec.
import {
  ARRAY_PLATFORM,
  FETCH_FAILED,
  NOT_JSON_BODY,
  NOT_JSON_PLATFORM,
  TIMEOUT_PLATFORM,
  expectSnack,
  fault,
  helperPlatformText,
  helperStatusText,
  stopBackend,
  type FaultGrid,
} from './harness';

export const CHINESE = '服务器繁忙，请稍后再试';
export const ARRAY_BODY = '[{"code":"200","msg":"success"}]';

/** HTTP 500, an HTML body and a JSON array: the snack-bar text each one gives through the helpers. */
export const HELPER_FAULTS = [
  { kind: '500', label: 'HTTP 500', spec: { status: 500 }, text: helperStatusText(500) },
  { kind: 'not JSON', label: 'HTML body', spec: { body: NOT_JSON_BODY }, text: helperPlatformText(NOT_JSON_PLATFORM) },
  { kind: 'array', label: 'JSON array', spec: { body: ARRAY_BODY }, text: helperPlatformText(ARRAY_PLATFORM) },
] as const;

/**
 * A backend that takes the request and never answers, and one that sends its headers and then
 * stalls the body: past the build's time limit both fail like a transport failure, with our text.
 */
export const SILENT_FAULTS = [
  { kind: 'never answers', label: 'accepted, never answered', spec: { hang: true } },
  { kind: 'stalled body', label: 'headers sent, then the body stalls', spec: { stall: true } },
] as const;

/**
 * The transport faults every endpoint reports alike, each a cell of its own: the three of
 * HELPER_FAULTS, the two of SILENT_FAULTS and the backend stopped. `act` makes the call; `after`
 * checks the screen is as it was (the snack bar alone where it has nothing else to check).
 */
export function transportCells(
  grid: FaultGrid,
  path: string,
  act: () => Promise<void>,
  after: () => Promise<void> = async () => {},
): void {
  for (const { kind, label, spec, text } of HELPER_FAULTS) {
    grid.cell(path, kind, label, async () => {
      await fault(path, spec);
      await act();
      await expectSnack(grid.page, text);
      await after();
    });
  }
  silentCells(grid, path, act, helperPlatformText(TIMEOUT_PLATFORM), after);
  grid.cell(path, 'stopped', 'connection refused', async () => {
    await stopBackend(grid.page, path);
    await act();
    await expectSnack(grid.page, helperPlatformText(FETCH_FAILED));
    await after();
  });
}

/** The two SILENT_FAULTS cells for one endpoint: `text` is what the screen shows once the limit passes. */
export function silentCells(
  grid: FaultGrid,
  path: string,
  act: () => Promise<void>,
  text: string | RegExp,
  after: () => Promise<void> = async () => {},
): void {
  for (const { kind, label, spec } of SILENT_FAULTS) {
    grid.cell(path, kind, label, async () => {
      await fault(path, spec);
      await act();
      await expectSnack(grid.page, text, SILENT_WAIT_MS);
      await after();
    });
  }
}

/** The e2e build's time limit is 5 s (10 s for the code and checkout calls); the wait covers both. */
export const SILENT_WAIT_MS = 15_000;
