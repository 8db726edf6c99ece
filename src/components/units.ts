/**
 * One design unit is the app frame's width over the 375-wide design; the frame sets `--u`.
 * `u(340)` is 340 units; lengths meant to stay fixed are written in px instead.
 */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** Height of the home shell's tab bar, in units (without its 1-unit top border). */
export const TAB_BAR_HEIGHT = 56;

export const colors = {
  background: '#10182B',
  field: '#1C2840',
  blue: '#0075FE',
  link: '#0074FD',
  light: '#EBEDEC',
  grey: '#686F7D',
  red: '#F14336',
} as const;
