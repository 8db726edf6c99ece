// The fault kinds a request helper reports the same way on every endpoint: one table, used by
// every screen's fault spec.
import {
  ARRAY_PLATFORM,
  FETCH_FAILED,
  NOT_JSON_BODY,
  NOT_JSON_PLATFORM,
  expectSnack,
  fault,
  helperPlatformText,
  helperStatusText,
  stopBackend,
  type FaultRun,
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
 * The transport faults every endpoint reports alike, each a cell of its own: the three of
 * HELPER_FAULTS and the backend stopped. `act` makes the call; `after` checks the screen is as it was
 * (the snack bar alone where it has nothing else to check).
 */
export async function transportCells(
  run: FaultRun,
  path: string,
  act: () => Promise<void>,
  after: () => Promise<void> = async () => {},
): Promise<void> {
  for (const { kind, label, spec, text } of HELPER_FAULTS) {
    await run.cell(path, kind, label, async () => {
      await fault(path, spec);
      await act();
      await expectSnack(run.page, text);
      await after();
    });
  }
  await run.cell(path, 'stopped', 'connection refused', async () => {
    await stopBackend(run.page, path);
    await act();
    await expectSnack(run.page, helperPlatformText(FETCH_FAILED));
    await after();
  });
}
