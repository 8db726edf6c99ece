// The snack bar queue: short messages shown one at a time at the bottom of the app.

import { action, makeObservable, observable } from 'mobx';

/** A failure is shown in the error red; a result or a note in the neutral tone; good news in green. */
export type SnackbarTone = 'error' | 'info' | 'success';

export interface SnackbarItem {
  id: number;
  message: string;
  tone: SnackbarTone;
}

/** Queued bars: each shows until OK or its display time, then the next one appears. */
export class SnackbarQueue {
  items: SnackbarItem[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { items: observable.shallow, push: action, dismiss: action });
  }

  push(message: string, tone: SnackbarTone = 'error'): void {
    this.items.push({ id: this.nextId++, message, tone });
  }

  get current(): SnackbarItem | undefined {
    return this.items[0];
  }

  dismiss(id: number): void {
    const i = this.items.findIndex((item) => item.id === id);
    if (i >= 0) this.items.splice(i, 1);
  }
}

export const snackbars = new SnackbarQueue();

/** Shows `message` at the bottom of the screen; returns at once. Failures are the default tone. */
export function openSnackbar(message: string, tone: SnackbarTone = 'error'): void {
  snackbars.push(message, tone);
}

/** Shows good news (a purchase that went through) in the same place, in the success style. */
export function openSuccessNote(message: string): void {
  snackbars.push(message, 'success');
}
