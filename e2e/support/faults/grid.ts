// The fault kinds of the grid (endpoint × fault kind). Each cell is a Playwright test of its own,
// named "<endpoint> × <kind>: <what it checks>", so the runner's own report is the grid.
export const KINDS = [
  '500',
  'not JSON',
  'array',
  'missing key',
  'wrong type',
  'no charset',
  'slow reply',
  'never answers',
  'stalled body',
  'stopped',
  'offline',
] as const;
export type Kind = (typeof KINDS)[number];
