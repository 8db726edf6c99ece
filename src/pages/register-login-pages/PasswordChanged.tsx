// The password-changed confirmation at the end of a password reset.

import { observer } from 'mobx-react-lite';
import { HeadingText } from '../../components/HeadingText';
import { Screen } from '../../components/Screen';
import './auth.css';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { passwordChangedTexts } from '../../i18n/password';
import { nav } from '../../services/navigation';

/** The success mark, "Password Changed" and one way on; also the profile path's in-place view. */
export const PasswordChangedView = observer(function PasswordChangedView({
  buttonLabel,
  onButton,
}: {
  buttonLabel: string;
  onButton: () => void;
}) {
  return (
    <Screen>
      <div className="password-changed">
        <img src="assets/Successmark.png" alt="" className="password-changed-mark" />
        <HeadingText text={tr(passwordChangedTexts.heading)} />
        <p className="password-changed-body">{tr(passwordChangedTexts.body)}</p>
        <WidthButton label={buttonLabel} onPress={onButton} className="password-changed-button" />
      </div>
    </Screen>
  );
});

/** End of the forgotten-password path: back to the login screen above the auth landing. */
export const PasswordChanged = observer(function PasswordChanged() {
  return (
    <PasswordChangedView
      buttonLabel={tr(passwordChangedTexts.backToLogin)}
      onButton={() => nav.pushNamedAndRemoveUntil('/login', (entry) => entry.name === '/authpage')}
    />
  );
});
