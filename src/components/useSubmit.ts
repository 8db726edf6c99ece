// A hook that runs a form's service call once at a time, with its busy state and failure snack bar.

import { useRef, useState } from 'react';
import { showFailure } from '../services/account';

/** Returned by an outcome handler to keep the form busy: the next step (a login's completion, a success mark) frees it. */
export const KEEP_BUSY = Symbol('keep busy');

export interface Submission<T> {
  /** Checks the fields and shows what is wrong; false sends nothing. */
  check?: () => boolean;
  /** The service call; a refusal comes back as its typed outcome, a failure is thrown. */
  send: () => Promise<T>;
  /** What the screen makes of the outcome: a refusal's line, the next screen. */
  onOutcome: (outcome: T) => void | typeof KEEP_BUSY;
}

export interface SubmitForm {
  /** A submission runs: the screen shows its loading button. */
  busy: boolean;
  /** Runs one submission unless one is running; a thrown failure goes to a snack bar. */
  submit: <T>(submission: Submission<T>) => Promise<void>;
  /** Frees a form kept busy. */
  release: () => void;
}

/**
 * One way for a form to submit: one submission at a time (a ref answers at once, so a second press
 * landing before React has swapped in the loading button sends nothing), the busy flag for the
 * button, and failures shown alike. Each screen keeps its own fields and error line.
 */
export function useSubmit(): SubmitForm {
  const [busy, setBusyState] = useState(false);
  const running = useRef(false);
  const setBusy = (value: boolean) => {
    running.current = value;
    setBusyState(value);
  };

  const submit = async <T>({ check, send, onOutcome }: Submission<T>): Promise<void> => {
    if (running.current) return;
    if (check && !check()) return;
    setBusy(true);
    let keep = false;
    try {
      keep = onOutcome(await send()) === KEEP_BUSY;
    } catch (e) {
      showFailure(e);
    } finally {
      // Also after the next screen opened, so the button is back when the user returns.
      if (!keep) setBusy(false);
    }
  };

  return { busy, submit, release: () => setBusy(false) };
}
