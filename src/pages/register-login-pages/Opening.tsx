import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Screen } from '../../components/Screen';
import { DataController } from '../../services/DataController';
import { getPlatform } from '../../services/getPlatform';
import { describeFailure } from '../../services/http';
import { nav } from '../../services/navigation';
import { providers } from '../../services/providers/ProvidersContext';
import { find } from '../../services/registry';
import './auth.css';

const SPLASH_MS = 2000;

/** Brand screen for two seconds, then the stored sign-in decides between the shell and the landing. */
export const Opening = observer(function Opening() {
  useEffect(() => {
    const signIn = providers().signIn;
    void signIn.checkSignInUser().catch(() => undefined);
    getPlatform();
    let cancelled = false;
    // The loaders come in their own chunk, fetched while the splash shows; the stored token is read
    // meanwhile too, for the sequence to use if the player is signed in.
    const startup = import('../../services/startup').then((m) => ({ ...m, ahead: m.readTokenAhead() }));
    // Its failure is handled when the timer fires.
    startup.catch(() => undefined);
    const timer = setTimeout(() => {
      void startup
        .then(({ runOpeningSequence, ahead }) => runOpeningSequence(signIn, undefined, undefined, ahead))
        .catch((e: unknown) => {
          // Whatever went wrong, the player is not left on the splash.
          console.log('Opening sequence failed:', describeFailure(e));
          find(DataController).cleanData();
          return '/authpage';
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
        <div className="zx-gap-60" />
        <img className="hero-logo" src="assets/小logo.png" alt="" data-hero="zarvex-icon-img" />
        <p className="brand-word">zarvex</p>
        <div className="zx-gap-60" />
      </div>
    </Screen>
  );
});
