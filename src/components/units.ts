/**
 * One design unit is the app frame's width over the 375-wide design; the frame sets `--u`.
 * `u(340)` is 340 units; lengths meant to stay fixed are written in px instead.
 */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** The shared colours by name, as references to the palette in global.css (its one home). */
export const colors = {
  background: 'var(--zx-bg)',
  field: 'var(--zx-field)',
  blue: 'var(--zx-blue)',
  link: 'var(--zx-link)',
  light: 'var(--zx-light)',
  grey: 'var(--zx-grey)',
  red: 'var(--zx-red)',
} as const;
