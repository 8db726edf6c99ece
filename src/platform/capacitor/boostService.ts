// The boost's foreground service (Android) over our native plugin.
import type { BoostServicePort } from '../ports';
import { Emitter } from '../shared';
import { ZarvexBoostService } from './bridges';

export function createBoostServicePort(): BoostServicePort {
  const stops = new Emitter<void>();
  const opens = new Emitter<void>();
  const failures = new Emitter<string>();
  void ZarvexBoostService.addListener('stopPressed', () => stops.emit(undefined)).catch(() => undefined);
  void ZarvexBoostService.addListener('opened', () => opens.emit(undefined)).catch(() => undefined);
  void ZarvexBoostService.addListener('failed', (event) =>
    failures.emit(typeof event?.reason === 'string' && event.reason !== '' ? event.reason : 'unknown'),
  ).catch(() => undefined);
  return {
    askNotifications: () => ZarvexBoostService.askNotifications().then((r) => r.granted),
    start: (boost) => ZarvexBoostService.start(boost),
    update: ({ pingMs, band, link }) =>
      ZarvexBoostService.update({ ...(pingMs === null ? {} : { pingMs }), band, link }),
    end: () => ZarvexBoostService.end(),
    onStopPressed: (listener) => stops.add(listener),
    onOpened: (listener) => opens.add(listener),
    onFailed: (listener) => failures.add(listener),
  };
}
