// The Profile tab: the signed-in user and the menu to the profile's sub-screens.

import { observer } from 'mobx-react-lite';
import { Screen } from '../../../components/Screen';
import { SectionButton } from '../../../components/SectionButton';
import { tr } from '../../../i18n';
import { boostHistoryText } from '../../../i18n/insights';
import { profileTexts, uidPrefix } from '../../../i18n/profile';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { find } from '../../../services/registry';
import { share } from '../../../services/share';
import { openBoostHistoryPage } from './BoostHistoryPage';
import { ContactUsPage } from './ContactUsPage';
import { NewsPage } from './NewsPage';
import { Profile_Premium } from './Profile_Premium';
import { Profile_Profile } from './Profile_Profile';
import { SettingPage } from './SettingPage';
import './profile.css';
import { Icon } from '../../../components/Icon';

/** The Profile tab: who is signed in, and the way to the account screens. */
export const Profile_Home = observer(function Profile_Home() {
  const data = find(DataController);
  const premiumRow = data.isPaymentOpen && data.isSubscriber;

  return (
    <Screen scroll className="zx-page zx-profile-home">
      <div className="zx-profile-body">
        <div className="zx-profile-top">
          <h1 className="zx-page-title zx-profile-title">{tr(profileTexts.title)}</h1>
          <button
            type="button"
            className="zx-press zx-icon-btn"
            aria-label={tr(profileTexts.notifications)}
            onClick={() => nav.pushScreen('NewsPage', () => <NewsPage />, 'bottom-up')}
          >
            <Icon asset="assets/envelope.svg" className="zx-profile-envelope" />
          </button>
        </div>
        <div className="zx-profile-card">
          <img src={data.profilePhoto} alt="" draggable={false} className="zx-profile-photo" />
          <div className="zx-profile-names">
            <span className="zx-profile-username">{data.username}</span>
            <span className="zx-profile-uid">{uidPrefix + data.phone}</span>
          </div>
        </div>
        <nav
          aria-label={tr(profileTexts.title)}
          className={premiumRow ? 'zx-profile-menu' : 'zx-profile-menu zx-profile-menu--no-premium'}
        >
          <SectionButton
            label={tr(profileTexts.profileRow)}
            icon="assets/profile-profile.svg"
            onPress={() => nav.pushScreen('Profile_Profile', () => <Profile_Profile />, 'fade-rtl')}
          />
          {premiumRow && (
            <SectionButton
              label={tr(profileTexts.myPremium)}
              icon="assets/profile-my-premium.svg"
              onPress={() => nav.pushScreen('Profile_Premium', () => <Profile_Premium />, 'fade-rtl')}
            />
          )}
          <SectionButton
            label={tr(profileTexts.contactUs)}
            icon="assets/profile-contact-us.svg"
            onPress={() => nav.pushScreen('ContactUsPage', () => <ContactUsPage />, 'fade-rtl')}
          />
          <SectionButton
            label={tr(profileTexts.share)}
            icon="assets/profile-share.svg"
            onPress={() => void share(find(DataController).isChinese)}
          />
          <SectionButton
            label={tr(profileTexts.settings)}
            icon="assets/profile-settings.svg"
            onPress={() => nav.pushScreen('SettingPage', () => <SettingPage />, 'fade-rtl')}
          />
          <SectionButton
            label={tr(boostHistoryText)}
            icon="assets/profile-boost-history.svg"
            onPress={openBoostHistoryPage}
          />
        </nav>
      </div>
    </Screen>
  );
});
