// Links a Google or Facebook account, after sign-up or from the profile details.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BodyText } from '../../components/BodyText';
import { HeadingText } from '../../components/HeadingText';
import { LoadingShortButton } from '../../components/LoadingShortButton';
import { useRouteKey } from '../../components/NavigatorHost';
import { PrevBtn } from '../../components/PrevBtn';
import { Screen } from '../../components/Screen';
import { ThirdPartyBtn } from '../../components/ThirdPartyBtn';
import './auth.css';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { connectAccountRefusalText, connectedText, connectTexts } from '../../i18n/connect';
import { DataController } from '../../services/DataController';
import { nav } from '../../services/navigation';
import { find } from '../../services/registry';
import { PROFILE_DETAILS } from './profilePath';
import { once, providerCode, signInOnDevice, type SocialAccount, type SocialProvider } from './socialLogin';
import { connectAccount, connectSignUp, showFailure } from '../../services/account';

export interface ConnectMediaPageProps {
  /** The new account's contact number, right after sign-up. */
  mobileNumber?: string;
  /** Right after sign-up: what the accepted code brought, proving this client made the account. */
  bindToken?: string;
}

/**
 * Ties a Google or Facebook account to an account: right after sign-up (by mobile number) or,
 * below the profile details, to the signed-in account (by token).
 */
export const ConnectMediaPage = observer(function ConnectMediaPage({ mobileNumber, bindToken }: ConnectMediaPageProps) {
  const data = find(DataController);
  const key = useRouteKey();
  const [accountMode] = useState(() => nav.previousRouteName(key) === PROFILE_DETAILS);
  const [googleLoading, setGoogleLoading] = useState(false);
  const [facebookLoading, setFacebookLoading] = useState(false);
  const [status, setStatus] = useState({ text: '', ok: false });
  const alive = useRef(true);
  // Each binding spends the token and brings the next one.
  const binding = useRef(bindToken ?? '');

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const showStatus = (text: string, ok: boolean) => {
    if (alive.current) setStatus({ text, ok });
  };

  const clearLoading = () => {
    setGoogleLoading(false);
    setFacebookLoading(false);
  };

  const checkThirdPartyConnectRequestSignUp = async ({ providerName, uid, email, proof }: SocialAccount) => {
    setStatus((s) => ({ ...s, text: '' }));
    try {
      const outcome = await connectSignUp(
        providerCode(providerName) as string,
        uid,
        email,
        mobileNumber ?? '',
        binding.current,
        proof,
      );
      if (outcome.ok) binding.current = outcome.bindToken;
      if (outcome.ok) showStatus(connectedText(providerName, data.isChinese), true);
      else showStatus(outcome.msg, false);
      clearLoading();
    } catch (e) {
      clearLoading();
      showFailure(e);
    }
  };

  const checkThirdPartyConnectRequest = async ({ providerName, uid, email, proof }: SocialAccount) => {
    setStatus((s) => ({ ...s, text: '' }));
    try {
      const outcome = await connectAccount(data.token, providerCode(providerName) as string, uid, email, proof);
      if (outcome.ok) showStatus(connectedText(providerName, data.isChinese), true);
      else showStatus(connectAccountRefusalText(outcome.code, outcome.msg, outcome.message, data.isChinese), false);
    } catch (e) {
      showFailure(e);
    }
  };

  const connect = (which: SocialProvider) =>
    once(`connect-${which}`, async () => {
      const setLoading = which === 'GOOGLE' ? setGoogleLoading : setFacebookLoading;
      const account = await signInOnDevice(which, setLoading);
      if (!account) return;
      // The loading button covers the device sign-in only; the request runs on its own.
      void (accountMode ? checkThirdPartyConnectRequest(account) : checkThirdPartyConnectRequestSignUp(account));
      setLoading(false);
    });

  const handleGoogleSignIn = () => connect('GOOGLE');
  const handleFacebookAuth = () => connect('FACEBOOK');

  const navigateToNewRoute = () => {
    // The end of sign-up: the new user logs in, with no way back into the sign-up screens.
    if (nav.previousRouteName(key) === '/otpverify-su') nav.replaceAllNamed('/login');
    else nav.pop();
  };

  return (
    <Screen scroll>
      <div className="connect-page">
        <PrevBtn />
        <HeadingText text={tr(connectTexts.heading)} className="page-heading" />
        <BodyText text={tr(connectTexts.body)} className="page-body" />
        <div className="connect-buttons">
          {googleLoading ? (
            <LoadingShortButton />
          ) : (
            <ThirdPartyBtn icon="assets/google.svg" label="Google" onPress={() => void handleGoogleSignIn()} />
          )}
          {facebookLoading ? (
            <LoadingShortButton />
          ) : (
            <ThirdPartyBtn icon="assets/facebook.svg" label="Facebook" onPress={() => void handleFacebookAuth()} />
          )}
        </div>
        <p role="status" className={status.ok ? 'connect-status connect-status--ok' : 'connect-status'}>
          {status.text}
        </p>
        <div className="connect-foot">
          <WidthButton label={tr(connectTexts.noThanks)} onPress={navigateToNewRoute} quiet />
        </div>
      </div>
    </Screen>
  );
});
