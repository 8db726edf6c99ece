// The modal confirm dialog (Cancel plus one confirm button) opened through the navigator.

import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { tr } from '../i18n';
import { cancelText, offlineReasonText } from '../i18n/common';
import { useInternetProvider } from '../services/providers/ProvidersContext';
import { nav, type NoticeDialogData } from '../services/navigation';

export interface NoticeDialogProps {
  data: NoticeDialogData;
  /** Stack key of this dialog's entry: Cancel and the barrier close only this one. */
  entryKey: number;
  /** False while another dialog lies over this one. */
  active?: boolean;
}

function closeIfTop(entryKey: number): void {
  if (nav.top?.key === entryKey) nav.pop();
}

/** Modal confirm dialog: centred message, Cancel (left) and the caller's confirm button (right). */
export const NoticeDialog = observer(function NoticeDialog({ data, entryKey, active = true }: NoticeDialogProps) {
  const messageId = useId();
  const reasonId = useId();
  const offline = useInternetProvider().offline;
  const cancelRef = useRef<HTMLButtonElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // The confirm action closes the dialog; a second tap that lands before it is gone must not run it again.
  const confirmed = useRef(false);
  const onConfirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    data.onConfirm();
  };

  // Focus moves into the dialog and returns to where it was when the dialog goes.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cancelRef.current?.focus();
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      closeIfTop(entryKey);
      return;
    }
    if (e.key !== 'Tab') return;
    const buttons = Array.from(boxRef.current?.querySelectorAll<HTMLElement>('button') ?? []);
    if (buttons.length === 0) return;
    const index = buttons.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey
      ? index <= 0
        ? buttons.length - 1
        : index - 1
      : index === buttons.length - 1
        ? 0
        : index + 1;
    e.preventDefault();
    buttons[next].focus();
  };

  return (
    <div className="zx-dialog-layer" inert={!active}>
      <div
        className="zx-dialog-barrier"
        data-testid="dialog-barrier"
        aria-hidden="true"
        onClick={() => closeIfTop(entryKey)}
      />
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={messageId}
        aria-describedby={offline ? reasonId : undefined}
        className="zx-dialog"
        onKeyDown={onKeyDown}
      >
        <p id={messageId} className="zx-dialog-message">
          {data.message}
        </p>
        {/* Whatever the dialog reports, a player without network should know that first. */}
        {offline && (
          <p id={reasonId} className="zx-dialog-offline" data-offline-reason>
            {tr(offlineReasonText)}
          </p>
        )}
        <div className="zx-dialog-actions">
          <button
            ref={cancelRef}
            type="button"
            className="zx-press zx-dialog-button zx-dialog-button--cancel"
            onClick={() => closeIfTop(entryKey)}
          >
            {tr(cancelText)}
          </button>
          <button type="button" className="zx-press zx-dialog-button zx-dialog-button--confirm" onClick={onConfirm}>
            {data.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
});
