import type { CapacitorConfig } from '@capacitor/cli';
import pkg from './package.json';

/** The oldest Android System WebView (a Chromium) the app runs on: package.json's "chrome >= N". */
export function webViewFloor(browserslist: readonly string[]): number {
  const floors = browserslist.map((q) => /^chrome\s*>=\s*(\d+)$/.exec(q.trim())?.[1]).filter((v) => v !== undefined);
  if (floors.length !== 1)
    throw new Error('package.json browserslist needs exactly one "chrome >= N" entry (the Android WebView floor)');
  return Number(floors[0]);
}

// Backend calls on a phone use the WebView's own fetch, so the reply bytes reach the app's charset
// rules unchanged (Capacitor's native HTTP parses JSON replies natively as UTF-8). The operator's
// backend therefore answers CORS for the two app origins below (see README, "Android and iOS").
export const DEVICE_ORIGINS = { android: 'https://localhost', ios: 'capacitor://localhost' } as const;

const config: CapacitorConfig = {
  appId: 'com.zarvex.booster',
  appName: 'Zarvex',
  webDir: 'dist',
  backgroundColor: '#10182B',
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost', errorPath: 'webview-outdated.html' },
  android: {
    backgroundColor: '#10182B',
    // An older WebView gets the page below instead of an app that cannot start.
    minWebViewVersion: webViewFloor(pkg.browserslist),
  },
  ios: { backgroundColor: '#10182B', contentInset: 'never' },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Edge to edge from the first frame: see-through status bar with light icons.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
