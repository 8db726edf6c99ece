// The Contact Us screen and its contact rows.

import { observer } from 'mobx-react-lite';
import { MenuPage } from './MenuPage';
import { SectionButton } from '../../../components/SectionButton';
import { tr } from '../../../i18n';
import { lineText, settingsTexts, whatsAppText } from '../../../i18n/settings';
import './profile.css';

// The operator has published no contact addresses, so the rows lead nowhere yet.
const noContact = () => {};

/** Contact: the logo and the three contact rows. */
export const ContactUsPage = observer(function ContactUsPage() {
  return (
    <MenuPage className="zx-contact" title={tr(settingsTexts.contactUs)}>
      <img src="assets/大logo.png" alt="Zarvex" draggable={false} className="zx-about-logo" />
      <SectionButton label={whatsAppText} icon="assets/profile-arrow.svg" onPress={noContact} />
      <SectionButton label={tr(settingsTexts.email)} icon="assets/profile-arrow.svg" onPress={noContact} />
      <SectionButton label={lineText} icon="assets/profile-arrow.svg" onPress={noContact} />
    </MenuPage>
  );
});
