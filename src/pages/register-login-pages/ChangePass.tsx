// The set-a-new-password screen of the password reset, from login or from the profile.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ErrorText } from '../../components/ErrorText';
import { LoadingLongButton } from '../../components/LoadingLongButton';
import { useRouteArgs } from '../../components/NavigatorHost';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { changePassTexts, passwordChangedTexts, resetRefusalText } from '../../i18n/password';
import { DataController } from '../../services/DataController';
import { nav } from '../../services/navigation';
import { find } from '../../services/registry';
import { PasswordField } from './PasswordField';
import { PasswordChangedView } from './PasswordChanged';
import { openProfileDetails, PROFILE_DETAILS } from './profilePath';
import { FormPage } from './FormPage';
import './auth.css';
import { resetPassword } from '../../services/account';
import { useSubmit } from '../../components/useSubmit';

/** The new-password form, sent with the reset token obtained with the code. */
export const ChangePass = observer(function ChangePass() {
  const data = find(DataController);
  const args = useRouteArgs('/chgpass');
  const [route] = useState(() => ({
    token: args.token,
    previousPage: args.previousPage ?? '',
  }));
  const fromProfile = route.previousPage === PROFILE_DETAILS;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const [changed, setChanged] = useState(false);
  const form = useSubmit();

  const validateForm = () => password !== '' && confirmation !== '';
  const arePasswordsEqual = () => password === confirmation;

  const onBack = () => {
    if (fromProfile) openProfileDetails();
    else nav.replaceNamed('/login');
  };

  // Each outcome replaces the error line; it is not cleared first.
  const checkForm = () => {
    if (!validateForm()) {
      setErrorLine(tr(changePassTexts.empty));
      return false;
    }
    if (!arePasswordsEqual()) {
      setErrorLine(tr(changePassTexts.differ));
      return false;
    }
    return true;
  };

  const onResetPressed = () =>
    void form.submit({
      check: checkForm,
      send: () => resetPassword(route.token ?? '', password, fromProfile ? data.token : undefined),
      onOutcome: (outcome) => {
        if (!outcome.ok) setErrorLine(resetRefusalText(outcome.msg, data.isChinese));
        else if (fromProfile) setChanged(true);
        else nav.pushNamed('/passchged');
      },
    });

  if (changed) {
    return <PasswordChangedView buttonLabel={tr(passwordChangedTexts.backToProfile)} onButton={openProfileDetails} />;
  }

  return (
    <FormPage
      heading={tr(changePassTexts.heading)}
      body={tr(changePassTexts.body)}
      onBack={onBack}
      onSubmit={onResetPressed}
    >
      <PasswordField
        value={password}
        onChange={setPassword}
        hint={tr(changePassTexts.passwordHint)}
        enterKeyHint="next"
        autoComplete="new-password"
        eyeSize={24}
      />
      <PasswordField
        value={confirmation}
        onChange={setConfirmation}
        hint={tr(changePassTexts.confirmHint)}
        enterKeyHint="done"
        autoComplete="new-password"
        eyeSize={24}
      />
      <div className="error-row">
        <ErrorText text={errorLine} />
      </div>
      {form.busy ? <LoadingLongButton /> : <WidthButton label={tr(changePassTexts.reset)} onPress={onResetPressed} />}
    </FormPage>
  );
});
