// The app's page in the OS notification settings, over capacitor-native-settings.
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { NotificationSettingsPort } from '../ports';

export function createNotificationSettingsPort(): NotificationSettingsPort {
  return {
    open: async () => {
      // iOS before 15.4 opens the app's general settings page instead.
      await NativeSettings.open({
        optionAndroid: AndroidSettings.AppNotification,
        optionIOS: IOSSettings.AppNotification,
      });
    },
  };
}
