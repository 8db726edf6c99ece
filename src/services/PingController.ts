import { makeObservable, observable } from 'mobx';

/** The latency probe; `latency` holds the last round trip as text. */
export class PingController {
  latency: string;

  constructor(latency = '0') {
    this.latency = latency;
    makeObservable(this, { latency: observable });
  }
}
