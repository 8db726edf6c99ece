// Lifecycle port over @capacitor/app, plus the iOS checkout tab's close.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { LifecyclePort, LifecycleState, PlatformName } from '../ports';
import { Emitter } from '../shared';

export function createLifecyclePort(platformName: PlatformName): LifecyclePort {
  const events = new Emitter<LifecycleState>();
  void App.addListener('appStateChange', ({ isActive }) => events.emit(isActive ? 'active' : 'background')).catch(
    () => undefined,
  );
  if (platformName === 'IOS') {
    // iOS shows the browser tab over the app without sending it to the background, so closing the
    // tab is the app's return to the foreground (the purchase check runs on it). Android's Custom
    // Tab is another activity: leaving it resumes the app and appStateChange already reports it.
    void Browser.addListener('browserFinished', () => events.emit('active')).catch(() => undefined);
  }

  const backEvents = new Emitter<void>();
  let backHooked = false;
  return {
    onChange: (listener) => events.add(listener),
    onBack: (listener) => {
      if (!backHooked) {
        backHooked = true;
        void App.addListener('backButton', () => backEvents.emit(undefined)).catch(() => undefined);
      }
      return backEvents.add(listener);
    },
  };
}
