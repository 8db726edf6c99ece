import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ToggleSwitch } from '../../../components/ToggleSwitch';
import { boostSettings } from '../../../services/boostSettings';
import { BodyText } from '../../../components/BodyText';
import { Lang_Switch } from '../../../components/Lang_Switch';
import { MenuPage } from './MenuPage';
import { SectionButton } from '../../../components/SectionButton';
import { colors, u } from '../../../components/units';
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

/** A row shaped like a SectionButton, holding a label and a switch. */
const rowStyle = {
  width: u(347),
  height: u(56),
  borderRadius: u(6),
  background: colors.field,
  padding: `0 ${u(18)}`,
  margin: `${u(6)} 0`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
} as const;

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
      <div className="zx-language-row" style={rowStyle}>
        <BodyText text={tr(settingsTexts.language)} color={colors.light} size={16} weight={400} />
        <Lang_Switch onDarkRow />
      </div>
      <div className="zx-auto-reconnect-row" style={rowStyle}>
        <BodyText text={tr(settingsTexts.autoReconnect)} color={colors.light} size={16} weight={400} />
        <ToggleSwitch
          checked={settings.autoReconnect}
          label={tr(settingsTexts.autoReconnect)}
          onChange={(on) => void settings.setAutoReconnect(on)}
        />
      </div>
    </MenuPage>
  );
});
