// The fault kinds a request helper reports the same way on every endpoint: one table, used by
// every screen's fault spec.
import { ARRAY_PLATFORM, NOT_JSON_BODY, NOT_JSON_PLATFORM, helperPlatformText, helperStatusText } from './harness';

export const CHINESE = '服务器繁忙，请稍后再试';
export const ARRAY_BODY = '[{"code":"200","msg":"success"}]';

/** HTTP 500, an HTML body and a JSON array: the snack-bar text each one gives through the helpers. */
export const HELPER_FAULTS = [
  { kind: '500', label: 'HTTP 500', spec: { status: 500 }, text: helperStatusText(500) },
  { kind: 'not JSON', label: 'HTML body', spec: { body: NOT_JSON_BODY }, text: helperPlatformText(NOT_JSON_PLATFORM) },
  { kind: 'array', label: 'JSON array', spec: { body: ARRAY_BODY }, text: helperPlatformText(ARRAY_PLATFORM) },
] as const;
