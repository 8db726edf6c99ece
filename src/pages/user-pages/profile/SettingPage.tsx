// The settings screen: notification permission, about, language and the boost's auto-reconnect.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ToggleSwitch } from '../../../components/ToggleSwitch';
import { boostSettings } from '../../../services/boostSettings';
import { BodyText } from '../../../components/BodyText';
import { Lang_Switch } from '../../../components/Lang_Switch';
import { MenuPage } from './MenuPage';
import { SectionButton } from '../../../components/SectionButton';
import { tr } from '../../../i18n';
import { settingsTexts } from '../../../i18n/settings';
import { nav } from '../../../services/navigation';
import { device } from '../../../services/platformRef';
import { AboutUsPage } from './AboutUsPage';
import './profile.css';
import { messageOf } from '../../../messageOf';

function openNotificationSettings(): void {
  device()
    .notificationSettings.open()
    .catch((e: unknown) => console.log(`Notification settings failed: ${messageOf(e)}`));
}

/** Settings: notification permission, about, the language switch and the boost's reconnect switch. */
export const SettingPage = observer(function SettingPage() {
  const settings = boostSettings();
  useEffect(() => {
    void settings.load();
  }, [settings]);
  return (
    <MenuPage className="zx-settings" title={tr(settingsTexts.settings)}>
      <SectionButton
        label={tr(settingsTexts.notificationAuth)}
        icon="assets/profile-arrow.svg"
        onPress={openNotificationSettings}
      />
      <SectionButton
        label={tr(settingsTexts.aboutUs)}
        icon="assets/profile-arrow.svg"
        onPress={() => nav.pushScreen('AboutUsPage', () => <AboutUsPage />, 'fade-rtl')}
      />
      <div className="zx-switch-row zx-language-row">
        <BodyText text={tr(settingsTexts.language)} tone="light" />
        <Lang_Switch onDarkRow />
      </div>
      <div className="zx-switch-row zx-auto-reconnect-row">
        <BodyText text={tr(settingsTexts.autoReconnect)} tone="light" />
        <ToggleSwitch
          checked={settings.autoReconnect}
          label={tr(settingsTexts.autoReconnect)}
          onChange={(on) => void settings.setAutoReconnect(on)}
        />
      </div>
    </MenuPage>
  );
});
