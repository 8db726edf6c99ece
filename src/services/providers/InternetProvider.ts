// Observable network state: whether the device has a network connection at all.

import { action, makeObservable, observable } from 'mobx';
import type { ConnectionKind } from '../../platform/ports';
import { device } from '../platformRef';

/** Whether any network interface is up (not whether the backend is reachable). */
export class InternetProvider {
  hasInternet = false;
  /**
   * The device said it has no network at all, in its last answer or change report; false until
   * it has said anything. Kept up to date for the offline notice; a failed query changes nothing.
   */
  offline = false;

  constructor() {
    makeObservable<this, 'set' | 'heard'>(this, {
      hasInternet: observable,
      offline: observable,
      set: action,
      heard: action,
    });
    void this.checkInternetConnection();
    try {
      device().connectivity.onChange((kind) => this.heard(kind));
    } catch (e) {
      console.log(`No connectivity reports: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private set(value: boolean): void {
    this.hasInternet = value;
  }

  private heard(kind: ConnectionKind): void {
    this.hasInternet = kind !== 'none';
    this.offline = kind === 'none';
  }

  async checkInternetConnection(): Promise<void> {
    try {
      this.heard(await device().connectivity.currentConnection());
    } catch {
      this.set(false);
    }
  }
}
