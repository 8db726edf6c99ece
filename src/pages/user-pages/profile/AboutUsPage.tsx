// The About screen: logo and app version.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BodyText } from '../../../components/BodyText';
import { MenuPage } from './MenuPage';
import { tr } from '../../../i18n';
import { settingsTexts } from '../../../i18n/settings';
import { getVersion } from '../../../services/profile';
import './profile.css';

/** About: the logo and the version the backend publishes. */
export const AboutUsPage = observer(function AboutUsPage() {
  const [version, setVersion] = useState('');

  useEffect(() => {
    let live = true;
    void getVersion().then((result) => {
      if (!live) return;
      // A failure is already in a snack bar; the version line stays empty.
      if (result.kind === 'version') setVersion(result.version);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <MenuPage className="zx-about" title={tr(settingsTexts.aboutUs)}>
      <img src="assets/大logo.png" alt="Zarvex" draggable={false} className="zx-about-logo" />
      <div className="zx-switch-row zx-version-row">
        <BodyText text={tr(settingsTexts.versionUpdate)} tone="light" />
        <BodyText text={version} className="zx-version-text" />
      </div>
    </MenuPage>
  );
});
