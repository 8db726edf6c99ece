import { observer } from 'mobx-react-lite';
import { Lang_Switch } from '../../components/Lang_Switch';
import { Screen } from '../../components/Screen';
import { u } from '../../components/units';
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
      <div className="auth-top" style={{ padding: `${u(12)} ${u(16)}` }}>
        <Lang_Switch onDarkRow={false} />
      </div>
      <div className="auth-center">
        <img
          className="hero-logo"
          src="assets/小logo.png"
          alt=""
          data-hero="zarvex-icon-img"
          style={{ width: u(60), height: u(60) }}
        />
        <h1 className="brand-word" style={{ fontSize: u(15), fontWeight: 600 }}>
          zarvex
        </h1>
      </div>
      <div className="auth-buttons" style={{ gap: u(16), paddingBottom: u(48) }}>
        <WidthButton label={tr(authTexts.logIn)} onPress={() => nav.pushNamed('/login')} />
        <WidthButton label={tr(authTexts.signUp)} color="var(--zx-field)" onPress={() => nav.pushNamed('/signup')} />
      </div>
    </Screen>
  );
});
