// Start-up: checks settings and secure context, installs the platform, state and navigator, then renders the app.

import { autorun } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { config, ConfigError } from './config';
import { createPlatform } from './platform';
import { DataController } from './services/DataController';
import { installNavigator, nav, Navigator } from './services/navigation';
import { PagesController } from './services/PagesController';
import { PingController } from './services/PingController';
import { device, setPlatform } from './services/platformRef';
import { put, find } from './services/registry';
import { preloadRoutes, routes } from './routes';
import { handleBack } from './components/NavigatorHost';
import './styles/global.css';

function showStartupError(title: string, detail: string): void {
  const root = document.getElementById('root') ?? document.body;
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-error';
  const h = document.createElement('h1');
  h.textContent = title;
  const p = document.createElement('p');
  p.textContent = detail;
  box.append(h, p);
  root.append(box);
}

async function main(): Promise<void> {
  try {
    config();
  } catch (e) {
    const detail = e instanceof ConfigError ? e.message : String(e);
    showStartupError('Zarvex cannot start: a setting is missing or wrong', detail);
    return;
  }
  if (!globalThis.isSecureContext || !globalThis.crypto?.subtle) {
    showStartupError(
      'Zarvex needs a secure context',
      'Open the app over https or on localhost: the account token is kept encrypted, which browsers allow only there.',
    );
    return;
  }

  const tunnelCheckCode = import('./services/activeBoost').catch((e: unknown) => {
    console.log(`Start-up: the check for a boost left running did not load: ${String(e)}`);
    return null;
  });
  try {
    setPlatform(await createPlatform());
  } catch (e) {
    // The phone build opened in a plain browser: it carries no simulator to stand in for the phone.
    showStartupError('Zarvex cannot start here', e instanceof Error ? e.message : String(e));
    return;
  }
  put(DataController, new DataController());
  put(PagesController, new PagesController());
  put(PingController, new PingController('0'));

  const data = find(DataController);
  autorun(() => {
    document.documentElement.lang = data.isChinese ? 'zh-Hans' : 'en';
  });

  installNavigator(new Navigator()).setRoutes(routes);
  nav.pushNamed('/opening');
  device().lifecycle.onBack?.(() => handleBack());
  // A tunnel that outlived the last run is brought back on the boost screen or ended. Its code is
  // fetched apart from the first screen's, while the platform starts, and is watching before
  // anything is drawn, so a tunnel the player starts meanwhile is never taken for a stale one.
  const tunnelCheck = await tunnelCheckCode;
  tunnelCheck?.watchTunnelAtStart();

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The splash lasts two seconds: enough to fetch the other screens, and the typeface's other weights,
  // before they are needed. A weight that arrives after the shell is drawn makes it lay out again.
  setTimeout(() => {
    void preloadRoutes();
    loadFontWeights();
  }, 300);
}

/** The weights of the app's typeface that the shell and its screens use (Latin letters). */
const FONT_WEIGHTS = [400, 500, 600, 700, 800];

function loadFontWeights(): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts?.load) return;
  for (const weight of FONT_WEIGHTS) void fonts.load(`${weight} 16px Inter`, 'a').catch(() => undefined);
}

void main();
