// The registration screen: user name, phone and password.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CustomTextFormField, requiredMessage } from '../../components/CustomTextFormField';
import { ErrorText } from '../../components/ErrorText';
import { LoadingLongButton } from '../../components/LoadingLongButton';
import { useRouteArgs } from '../../components/NavigatorHost';
import { PressableWord } from '../../components/PressableWord';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { registerRefusalText, signupTexts } from '../../i18n/signup';
import { DataController } from '../../services/DataController';
import { nav } from '../../services/navigation';
import { find } from '../../services/registry';
import { ContactNumberField, contactNumber } from './ContactNumberField';
import { PasswordField } from './PasswordField';
import { FormPage } from './FormPage';
import './auth.css';
import { register } from '../../services/account';
import { useSubmit } from '../../components/useSubmit';

/** Registration form: user name, phone and password twice. */
export const SignUp = observer(function SignUp() {
  const data = find(DataController);
  const args = useRouteArgs('/signup');
  // A sign-up that started from a social account carries it on to the code check.
  const [social] = useState(() => ({
    provider: args.provider ?? undefined,
    id: args.id,
    email: args.email,
    providerToken: args.providerToken,
  }));
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [countryCode, setCountryCode] = useState('+60');
  const [fieldErrors, setFieldErrors] = useState<{
    username: string | null;
    password: string | null;
    confirmation: string | null;
  }>({
    username: null,
    password: null,
    confirmation: null,
  });
  const [errorLine, setErrorLine] = useState('');
  const form = useSubmit();

  const arePasswordsEqual = () => password === confirmation;

  const checkForm = () => {
    setErrorLine('');
    const zh = data.isChinese;
    const errors = {
      username: requiredMessage(username, tr(signupTexts.usernameHint), zh),
      password: requiredMessage(password, tr(signupTexts.passwordHint), zh),
      confirmation: requiredMessage(confirmation, tr(signupTexts.confirmHint), zh),
    };
    setFieldErrors(errors);
    if (errors.username || errors.password || errors.confirmation) return false;
    if (!arePasswordsEqual()) {
      setErrorLine(tr(signupTexts.passwordsDiffer));
      return false;
    }
    return true;
  };

  const onRegisterPressed = () => {
    const mobile = contactNumber(countryCode, phone);
    void form.submit({
      check: checkForm,
      send: () => register(username, password, mobile),
      onOutcome: (outcome) => {
        if (outcome.ok) nav.pushNamed('/otpverify-su', { ...social, contactNumber: mobile, token: outcome.token });
        else setErrorLine(registerRefusalText(outcome.msg, data.isChinese));
      },
    });
  };

  return (
    <FormPage
      heading={tr(signupTexts.heading)}
      onSubmit={onRegisterPressed}
      after={
        <>
          <div className="register-row register-row--foot">
            <span className="auth-prompt">{tr(signupTexts.haveAccount)}</span>
            <PressableWord text={tr(signupTexts.loginNow)} onPress={() => nav.replaceNamed('/login')} />
          </div>
        </>
      }
    >
      <CustomTextFormField
        value={username}
        onChange={setUsername}
        hint={tr(signupTexts.usernameHint)}
        error={fieldErrors.username}
        autoComplete="username"
      />
      <ContactNumberField phone={phone} onPhoneChange={setPhone} initialCode="+60" onCodeChanged={setCountryCode} />
      <PasswordField
        value={password}
        onChange={setPassword}
        hint={tr(signupTexts.passwordHint)}
        error={fieldErrors.password}
        enterKeyHint="next"
        autoComplete="new-password"
      />
      <PasswordField
        value={confirmation}
        onChange={setConfirmation}
        hint={tr(signupTexts.confirmHint)}
        error={fieldErrors.confirmation}
        enterKeyHint="done"
        autoComplete="new-password"
      />
      <div className="error-row">
        <ErrorText text={errorLine} />
      </div>
      {form.busy ? <LoadingLongButton /> : <WidthButton label={tr(signupTexts.register)} onPress={onRegisterPressed} />}
    </FormPage>
  );
});
