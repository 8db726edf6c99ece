import type { CapacitorConfig } from '@capacitor/cli';

// Backend calls on a phone use the WebView's own fetch, so the reply bytes reach the app's charset
// rules unchanged (Capacitor's native HTTP parses JSON replies natively as UTF-8). The operator's
// backend therefore answers CORS for the two app origins below (see README, "Android and iOS").
export const DEVICE_ORIGINS = { android: 'https://localhost', ios: 'capacitor://localhost' } as const;

const config: CapacitorConfig = {
  appId: 'com.zarvex.booster',
  appName: 'Zarvex',
  webDir: 'dist',
  backgroundColor: '#10182B',
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  android: { backgroundColor: '#10182B' },
  ios: { backgroundColor: '#10182B', contentInset: 'never' },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Edge to edge from the first frame: see-through status bar with light icons.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
