// The splash screen: starts the opening loaders, then opens the home shell or the signed-out landing.

import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { Screen } from '../../components/Screen';
import { u } from '../../components/units';
import { useAfterFirstFrame } from '../../components/useAfterFirstFrame';
import { DataController } from '../../services/DataController';
import { getPlatform } from '../../services/getPlatform';
import { describeFailure } from '../../services/api/http';
import { nav } from '../../services/navigation';
import { providers } from '../../services/providers/ProvidersContext';
import { find } from '../../services/registry';
import './auth.css';

const SPLASH_MS = 2000;

/**
 * The type sizes (design units) and weights of the home shell's first frame. Drawn unseen during the
 * splash, so the fonts' set-up for each size (the system's font lookups, the Chinese fallback) is done
 * before the shell needs it; a first shell otherwise spends most of its layout there.
 */
const SHELL_TYPE: readonly (readonly [size: number, weight: number])[] = [
  [18, 500],
  [16, 500],
  [16, 400],
  [14, 400],
  [12, 400],
  [12, 500],
  [12, 600],
  [10, 400],
];

/** Drawn after the opening's first frame: the splash's two seconds start without waiting for it. */
function TypeWarmUp() {
  const show = useAfterFirstFrame();
  if (!show) return null;
  return (
    <div className="opening-type-warmup" aria-hidden="true">
      {SHELL_TYPE.map(([size, weight]) => (
        <span key={`${size}-${weight}`} style={{ fontSize: u(size), fontWeight: weight }}>
          Ag 游戏
        </span>
      ))}
    </div>
  );
}

/** Brand screen for two seconds, then the stored sign-in decides between the shell and the landing. */
export const Opening = observer(function Opening() {
  // The two seconds count from the moment the screen is put on the page, not from after the browser
  // has painted it: the same splash (the page's own markup) has shown since the page loaded.
  useLayoutEffect(() => {
    const signIn = providers().signIn;
    const signedIn = signIn.checkSignInUser().then(
      () => signIn.isSignedIn,
      () => false,
    );
    getPlatform();
    let cancelled = false;
    // The loaders come in their own chunk, fetched while the splash shows. A signed-in player's
    // requests go out meanwhile too; the sequence applies their replies in its turn.
    const startup = import('../../services/startup').then((m) => ({ ...m, ahead: m.startOpening(signedIn) }));
    // Its failure is handled when the timer fires.
    startup.catch(() => undefined);
    const timer = setTimeout(() => {
      void startup
        .then(({ runOpeningSequence, ahead }) => runOpeningSequence(signIn, undefined, undefined, ahead))
        .catch((e: unknown) => {
          // Whatever went wrong, the player is not left on the splash.
          console.log('Opening sequence failed:', describeFailure(e));
          find(DataController).cleanData();
          return '/authpage' as const;
        })
        .then((target) => {
          if (!cancelled) nav.replaceAllNamed(target);
        });
    }, SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  return (
    <Screen className="opening">
      <img className="opening-art" src="assets/开屏图.png" alt="" />
      <div className="opening-bottom">
        <p className="opening-slogan">
          <span className="zx-c-white">Less Lag. </span>
          <span className="opening-slogan-blue">More Fun.</span>
        </p>
        <img className="hero-logo" src="assets/小logo.png" alt="" data-hero="zarvex-icon-img" />
        <p className="brand-word">zarvex</p>
      </div>
      <TypeWarmUp />
    </Screen>
  );
});
