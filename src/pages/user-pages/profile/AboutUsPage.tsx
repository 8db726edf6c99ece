import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BodyText } from '../../../components/BodyText';
import { MenuPage } from './MenuPage';
import { colors, u } from '../../../components/units';
import { tr } from '../../../i18n';
import { settingsTexts } from '../../../i18n/settings';
import { getVersion } from '../../../services/profile';
import './profile.css';

/** About: the logo and the version the backend publishes. */
export const AboutUsPage = observer(function AboutUsPage() {
  const [version, setVersion] = useState('');
  const [, setExceptionText] = useState('');

  useEffect(() => {
    let live = true;
    void getVersion().then((result) => {
      if (!live) return;
      if (result.kind === 'version') setVersion(result.version);
      else if (result.kind === 'failed') setExceptionText(result.exceptionText);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <MenuPage className="zx-about" title={tr(settingsTexts.aboutUs)}>
      <img
        src="assets/大logo.png"
        alt="Zarvex"
        draggable={false}
        style={{ width: u(94), height: u(94), margin: `${u(10)} 0 ${u(30)}` }}
      />
      <div
        className="zx-version-row"
        style={{
          width: u(347),
          height: u(56),
          borderRadius: u(6),
          background: colors.field,
          padding: `0 ${u(18)}`,
          margin: `${u(6)} 0`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <BodyText text={tr(settingsTexts.versionUpdate)} tone="light" />
        <BodyText text={version} className="zx-version-text" />
      </div>
    </MenuPage>
  );
});
