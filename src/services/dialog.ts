// Opens the app's confirm dialog from anywhere.

import { nav } from './navigation';

/**
 * A modal confirm dialog with Cancel and one confirm button. Returns at once; Cancel and a tap
 * outside pop it, while `onConfirm` must close it itself (pop or replace the stack).
 */
export function showNoticeDialog(message: string, confirmLabel: string, onConfirm: () => void): void {
  nav.pushDialog({ message, confirmLabel, onConfirm });
}
