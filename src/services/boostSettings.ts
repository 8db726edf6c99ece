// The player's boost settings, kept in the preferences store ("autoReconnect": "true" / "false";
// absent means on). Logout wipes the store, so they go back to their defaults with it.

import { action, makeObservable, observable } from 'mobx';
import { device } from './platformRef';
import { findOrPut } from './registry';

export const AUTO_RECONNECT_KEY = 'autoReconnect';

export class BoostSettings {
  /** Reconnect on its own when the tunnel drops during a boost. */
  autoReconnect = true;
  private loading: Promise<void> | null = null;

  constructor() {
    makeObservable<BoostSettings, 'apply'>(this, { autoReconnect: observable, apply: action });
  }

  /** Reads the stored value once per process (again after `reload`); a failed read keeps the default. */
  load(): Promise<void> {
    this.loading ??= device()
      .preferences.get(AUTO_RECONNECT_KEY)
      .then((text) => this.apply(text !== 'false'))
      .catch((e: unknown) =>
        console.log(`Reading the boost settings failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    return this.loading;
  }

  /** Forgets what was read (after a logout wiped the store, or in tests). */
  reload(): Promise<void> {
    this.loading = null;
    return this.load();
  }

  /** Changes the setting at once and stores it; a failed write leaves it changed for this run. */
  async setAutoReconnect(on: boolean): Promise<void> {
    this.apply(on);
    this.loading = Promise.resolve();
    try {
      await device().preferences.set(AUTO_RECONNECT_KEY, on ? 'true' : 'false');
    } catch (e) {
      console.log(`Saving the boost settings failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private apply(on: boolean): void {
    this.autoReconnect = on;
  }
}

/** The app's settings, made on first use; a fresh registry starts from the stored values again. */
export function boostSettings(): BoostSettings {
  return findOrPut(BoostSettings, () => new BoostSettings());
}
