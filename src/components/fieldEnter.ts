// Keyboard Enter handling in forms: move to the next field, or submit from the last one.

import type { KeyboardEvent } from 'react';

/**
 * Enter (the keyboard's Next or Done) in a field of a form: the next field takes the focus, and in
 * the last one the form is submitted exactly as its primary button would. Enter on a button or
 * while an input method composes text is left alone.
 */
export function onFieldEnter(e: KeyboardEvent<HTMLElement>, submit: () => void): void {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.defaultPrevented) return;
  const field = e.target;
  if (!(field instanceof HTMLInputElement)) return;
  e.preventDefault();
  const fields = Array.from(
    e.currentTarget.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]):not(:disabled)'),
  );
  const next = fields[fields.indexOf(field) + 1];
  if (next) next.focus();
  else submit();
}
