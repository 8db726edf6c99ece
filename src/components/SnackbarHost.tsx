// Shows the queued snack bars one at a time at the bottom of the app frame.

import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { okText } from '../i18n/common';
import { nav } from '../services/navigation';
import { snackbars } from '../services/snackbar';

/** How long a bar stays when nobody presses OK. */
export const SNACKBAR_DURATION_MS = 4000;

// NavigatorHost puts a host inside the app frame; a host rendered elsewhere steps aside while that one exists.
const framedHosts = observable.box(0);
const changeFramed = action((delta: number) => framedHosts.set(framedHosts.get() + delta));

export interface SnackbarHostProps {
  /** Set by NavigatorHost for the host inside the app frame. */
  framed?: boolean;
}

/** Shows queued snack bars one at a time at the bottom of the app frame (above the tab bar on the home shell). */
export const SnackbarHost = observer(function SnackbarHost({ framed = false }: SnackbarHostProps) {
  useEffect(() => {
    if (!framed) return;
    changeFramed(1);
    return () => changeFramed(-1);
  }, [framed]);

  const standing = framed || framedHosts.get() === 0;
  const current = standing ? snackbars.current : undefined;
  const currentId = current?.id;

  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(() => snackbars.dismiss(currentId), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [currentId]);

  if (!standing) return null;
  const aboveBar = nav.currentName === '/homepage';
  return (
    <div
      className={aboveBar ? 'zx-snack-host zx-snack-host--above-bar' : 'zx-snack-host'}
      role="status"
      aria-live="polite"
    >
      {current && (
        <div key={current.id} className={current.tone === 'error' ? 'zx-snack' : `zx-snack zx-snack--${current.tone}`}>
          <span className="zx-snack-message">{current.message}</span>
          <button type="button" className="zx-snack-action" onClick={() => snackbars.dismiss(current.id)}>
            {okText}
          </button>
        </div>
      )}
    </div>
  );
});
