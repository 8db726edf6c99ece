import { observer } from 'mobx-react-lite';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { SectionButton } from '../../../components/SectionButton';
import { u } from '../../../components/units';
import { pick } from '../../../i18n';
import { lineText, settingsTexts, whatsAppText } from '../../../i18n/settings';
import { DataController } from '../../../services/DataController';
import { find } from '../../../services/registry';
import './profile.css';

// The operator has published no contact addresses, so the rows lead nowhere yet.
const noContact = () => {};

/** Contact: the logo and the three contact rows. */
export const ContactUsPage = observer(function ContactUsPage() {
  const isChinese = find(DataController).isChinese;
  return (
    <Screen scroll className="zx-page zx-contact">
      <div
        style={{
          padding: `${u(12)} ${u(14)} ${u(24)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ alignSelf: 'flex-start' }}>
          <PrevBtn />
          <h1 className="zx-page-title" style={{ fontSize: u(24), fontWeight: 600, margin: `${u(16)} 0 ${u(18)}` }}>
            {pick(settingsTexts.contactUs, isChinese)}
          </h1>
        </div>
        <img
          src="assets/大logo.png"
          alt="Zarvex"
          draggable={false}
          style={{ width: u(94), height: u(94), margin: `${u(10)} 0 ${u(30)}` }}
        />
        <SectionButton label={whatsAppText} icon="assets/profile-arrow.svg" onPress={noContact} />
        <SectionButton
          label={pick(settingsTexts.email, isChinese)}
          icon="assets/profile-arrow.svg"
          onPress={noContact}
        />
        <SectionButton label={lineText} icon="assets/profile-arrow.svg" onPress={noContact} />
      </div>
    </Screen>
  );
});
