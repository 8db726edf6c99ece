// The profile details screen: user name, linked social accounts, password change and log out.

import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useRouteKey } from '../../../components/NavigatorHost';
import { MenuPage } from './MenuPage';
import { SectionButton } from '../../../components/SectionButton';
import { WidthButton } from '../../../components/WidthButton';
import { tr } from '../../../i18n';
import { profileTexts } from '../../../i18n/profile';
import { DataController } from '../../../services/DataController';
import { showNoticeDialog } from '../../../services/dialog';
import { nav } from '../../../services/navigation';
import { logout, sendOTPRequest } from '../../../services/profile';
import { useTimerProvider } from '../../../services/providers/ProvidersContext';
import { find } from '../../../services/registry';
import { ChangeUsername } from './ChangeUsername';
import './profile.css';
import { Icon } from '../../../components/Icon';

/** Profile details: username, social accounts, password change and log out. */
export const Profile_Profile = observer(function Profile_Profile() {
  const data = find(DataController);
  const timer = useTimerProvider();
  const key = useRouteKey();
  const [sendingCode, setSendingCodeState] = useState(false);
  const sending = useRef(false);
  const setSendingCode = (value: boolean) => {
    sending.current = value;
    setSendingCodeState(value);
  };

  const onPasswordChange = () => {
    if (sending.current) return;
    showNoticeDialog(tr(profileTexts.passwordChangeConfirm), tr(profileTexts.confirm), () => {
      nav.pop();
      if (sending.current) return;
      setSendingCode(true);
      const phone = find(DataController).phone;
      void sendOTPRequest(phone).then((sent) => {
        setSendingCode(false);
        // Left (or covered) while the code was on its way: the code screen is not opened from here.
        if (nav.top?.key !== key) return;
        if (sent) nav.pushNamed('/otpverify-fp', { contactNumber: phone });
      });
    });
  };

  const onLogOut = () => {
    showNoticeDialog(tr(profileTexts.logOutConfirm), tr(profileTexts.yes), () => void logout(timer));
  };

  return (
    <MenuPage className="zx-profile-details">
      <div className="zx-avatar">
        <img src={data.profilePhoto} alt="" draggable={false} className="zx-avatar-photo" />
        <Icon asset="assets/profile-camera.svg" className="zx-avatar-camera" />
      </div>
      <SectionButton
        label={tr(profileTexts.usernameRow) + data.username}
        icon="assets/profile-arrow.svg"
        onPress={() => nav.pushScreen('ChangeUsername', () => <ChangeUsername />)}
      />
      <SectionButton
        label={tr(profileTexts.connectSocial)}
        icon="assets/profile-arrow.svg"
        onPress={() => nav.pushNamed('/connectmedia')}
      />
      <SectionButton
        label={tr(profileTexts.passwordChange)}
        icon="assets/profile-arrow.svg"
        onPress={onPasswordChange}
        busy={sendingCode}
      />
      <WidthButton label={tr(profileTexts.logOut)} onPress={onLogOut} className="zx-log-out" />
    </MenuPage>
  );
});
