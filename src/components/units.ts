/**
 * One design unit is the app frame's width over the 375-wide design; the frame sets `--u`.
 * `u(340)` is 340 units; lengths meant to stay fixed are written in px instead.
 */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}
