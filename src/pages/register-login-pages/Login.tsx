// The login screen: phone and password, or Google and Facebook.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BodyText } from '../../components/BodyText';
import { ErrorText } from '../../components/ErrorText';
import { LinePainter } from '../../components/LinePainter';
import { LoadingLongButton } from '../../components/LoadingLongButton';
import { LoadingShortButton } from '../../components/LoadingShortButton';
import { PressableWord } from '../../components/PressableWord';
import { ThirdPartyBtn } from '../../components/ThirdPartyBtn';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { authTexts, loginRefusalText } from '../../i18n/auth';
import { DataController } from '../../services/DataController';
import { nav } from '../../services/navigation';
import { find } from '../../services/registry';
import { runMethods, startPublicLoads } from '../../services/startup';
import { ContactNumberField, contactNumber } from './ContactNumberField';
import { PasswordField } from './PasswordField';
import { handleFacebookAuth, handleGoogleSignIn } from './socialLogin';
import type { SocialLoginScreen } from './socialLoginTypes';
import { FormPage } from './FormPage';
import './auth.css';
import { logIn } from '../../services/account';
import { KEEP_BUSY, useSubmit } from '../../components/useSubmit';

/** Phone-and-password login, plus the Google and Facebook buttons. */
export const Login = observer(function Login() {
  const data = find(DataController);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [countryCode, setCountryCode] = useState('+60');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [googleLoading, setGoogleLoading] = useState(false);
  const [facebookLoading, setFacebookLoading] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  const form = useSubmit();

  const clearBusy = () => {
    form.release();
    setGoogleLoading(false);
    setFacebookLoading(false);
  };

  const onLoginPressed = () =>
    void form.submit({
      check: () => {
        setPasswordError(password === '' ? tr(authTexts.passwordEmpty) : null);
        return password !== '';
      },
      send: async () => {
        setErrorLine('');
        const login = logIn(contactNumber(countryCode, phone), password);
        // The catalogue needs no account: its requests go right after the login's, and are used if it succeeds.
        const publicLoads = startPublicLoads();
        return { outcome: await login, publicLoads };
      },
      onOutcome: ({ outcome, publicLoads }) => {
        if (!outcome.ok) return setErrorLine(loginRefusalText(outcome.msg, data.isChinese));
        // The completion frees the form when it is done.
        void runMethods(outcome.token, outcome.name, outcome.phone, { clearBusy, publicLoads });
        return KEEP_BUSY;
      },
    });

  const social: SocialLoginScreen = {
    setGoogleLoading,
    setFacebookLoading,
    clearBusy,
    setErrorLine,
  };

  return (
    <FormPage
      heading={tr(authTexts.welcomeBack)}
      onSubmit={onLoginPressed}
      className="login-page"
      after={
        <>
          <div className="divider-row">
            <LinePainter />
            <span className="divider-text">{tr(authTexts.orLoginWith)}</span>
            <LinePainter />
          </div>
          <div className="social-row">
            {googleLoading ? (
              <LoadingShortButton />
            ) : (
              <ThirdPartyBtn icon="assets/google.svg" label="Google" onPress={() => void handleGoogleSignIn(social)} />
            )}
            {facebookLoading ? (
              <LoadingShortButton />
            ) : (
              <ThirdPartyBtn
                icon="assets/facebook.svg"
                label="Facebook"
                onPress={() => void handleFacebookAuth(social)}
              />
            )}
          </div>
          <div className="register-row register-row--foot">
            <BodyText text={tr(authTexts.noAccount)} tone="light" size={14} weight={500} />
            <PressableWord text={tr(authTexts.registerNow)} onPress={() => nav.replaceNamed('/signup')} />
          </div>
        </>
      }
    >
      <ContactNumberField phone={phone} onPhoneChange={setPhone} initialCode="+60" onCodeChanged={setCountryCode} />
      <PasswordField
        value={password}
        onChange={setPassword}
        hint={tr(authTexts.passwordHint)}
        error={passwordError}
        enterKeyHint="done"
      />
      <div className="error-row error-row--link">
        <div className="grow">
          <ErrorText text={errorLine} />
        </div>
        <PressableWord text={tr(authTexts.forgotPassword)} onPress={() => nav.pushNamed('/forgotpass')} />
      </div>
      {form.busy ? <LoadingLongButton /> : <WidthButton label={tr(authTexts.login)} onPress={onLoginPressed} />}
    </FormPage>
  );
});
