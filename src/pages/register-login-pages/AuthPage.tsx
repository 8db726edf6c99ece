// The signed-out landing screen with the Log In and Sign Up buttons.

import { observer } from 'mobx-react-lite';
import { Lang_Switch } from '../../components/Lang_Switch';
import { Screen } from '../../components/Screen';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { authTexts } from '../../i18n/auth';
import { nav } from '../../services/navigation';
import './auth.css';

/** Landing screen for a signed-out user. */
export const AuthPage = observer(function AuthPage() {
  return (
    <Screen className="auth-page">
      <img className="auth-art" src="assets/开屏图.png" alt="" />
      <div className="auth-top">
        <Lang_Switch onDarkRow={false} />
      </div>
      <div className="auth-center">
        <img className="hero-logo" src="assets/小logo.png" alt="" data-hero="zarvex-icon-img" />
        <h1 className="brand-word">zarvex</h1>
      </div>
      <div className="auth-buttons">
        <WidthButton label={tr(authTexts.logIn)} onPress={() => nav.pushNamed('/login')} />
        <WidthButton label={tr(authTexts.signUp)} quiet onPress={() => nav.pushNamed('/signup')} />
      </div>
    </Screen>
  );
});
