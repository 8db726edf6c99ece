// Edge to edge: the app draws behind a see-through status bar with light icons (the navigation
// bar's colour is set by the Android theme). Failures only leave the OS default look.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PlatformName } from '../ports';

export async function applySystemBars(platformName: PlatformName): Promise<void> {
  const steps: Promise<unknown>[] = [StatusBar.setStyle({ style: Style.Dark })];
  if (platformName === 'Android') {
    steps.push(StatusBar.setOverlaysWebView({ overlay: true }), StatusBar.setBackgroundColor({ color: '#00000000' }));
  }
  await Promise.allSettled(steps);
}
