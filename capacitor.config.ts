import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zarvex.booster',
  appName: 'Zarvex',
  webDir: 'dist',
  backgroundColor: '#10182B',
  android: { backgroundColor: '#10182B' },
  ios: { backgroundColor: '#10182B', contentInset: 'never' },
};

export default config;
