import { action, makeObservable, observable } from 'mobx';
import { device } from '../platformRef';

/** Whether any network interface is up (not whether the backend is reachable). */
export class InternetProvider {
  hasInternet = false;

  constructor() {
    makeObservable<this, 'set'>(this, { hasInternet: observable, set: action });
    void this.checkInternetConnection();
  }

  private set(value: boolean): void {
    this.hasInternet = value;
  }

  async checkInternetConnection(): Promise<void> {
    try {
      const kind = await device().connectivity.currentConnection();
      this.set(kind !== 'none');
    } catch {
      this.set(false);
    }
  }
}
