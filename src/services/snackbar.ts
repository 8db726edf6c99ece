import { action, makeObservable, observable } from 'mobx';

export interface SnackbarItem {
  id: number;
  message: string;
}

/** Queued bars: each shows until OK or its display time, then the next one appears. */
export class SnackbarQueue {
  items: SnackbarItem[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { items: observable.shallow, push: action, dismiss: action });
  }

  push(message: string): void {
    this.items.push({ id: this.nextId++, message });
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

/** Shows `message` at the bottom of the screen; returns at once. */
export function openSnackbar(message: string): void {
  snackbars.push(message);
}
