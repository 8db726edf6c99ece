// The forgotten-password screen that sends a reset code to the account's phone.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ErrorText } from '../../components/ErrorText';
import { LoadingLongButton } from '../../components/LoadingLongButton';
import { PressableWord } from '../../components/PressableWord';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { forgotPassTexts, sendCodeRefusalText } from '../../i18n/password';
import { DataController } from '../../services/DataController';
import { nav } from '../../services/navigation';
import { find } from '../../services/registry';
import { ContactNumberField, contactNumber, normalisePhone } from './ContactNumberField';
import { FormPage } from './FormPage';
import './auth.css';
import { sendResetCode } from '../../services/account';
import { useSubmit } from '../../components/useSubmit';

/** Asks for the phone number of the account and has a reset code sent to it. */
export const ForgotPass = observer(function ForgotPass() {
  const data = find(DataController);
  const [phone, setPhone] = useState('');
  const [countryCode, setCountryCode] = useState('+60');
  const [errorLine, setErrorLine] = useState('');
  const form = useSubmit();

  // Blanks and separators alone are no number.
  const validateForm = () => normalisePhone(phone) !== '';

  const onSendPressed = () => {
    const contact = contactNumber(countryCode, phone);
    void form.submit({
      check: () => {
        setErrorLine(validateForm() ? '' : tr(forgotPassTexts.invalidPhone));
        return validateForm();
      },
      send: () => sendResetCode(contact),
      onOutcome: (outcome) => {
        if (outcome.ok) nav.pushNamed('/otpverify-fp', { contactNumber: contact });
        else setErrorLine(sendCodeRefusalText(outcome.msg, data.isChinese));
      },
    });
  };

  return (
    <FormPage
      heading={tr(forgotPassTexts.heading)}
      body={tr(forgotPassTexts.body)}
      onSubmit={onSendPressed}
      after={
        <>
          <div className="register-row register-row--foot">
            <span className="auth-prompt">{tr(forgotPassTexts.remember)}</span>
            <PressableWord text={tr(forgotPassTexts.login)} onPress={() => nav.pop()} />
          </div>
        </>
      }
    >
      <ContactNumberField
        phone={phone}
        onPhoneChange={setPhone}
        initialCode="+60"
        onCodeChanged={setCountryCode}
        enterKeyHint="done"
      />
      <div className="error-row">
        <ErrorText text={errorLine} />
      </div>
      {form.busy ? <LoadingLongButton /> : <WidthButton label={tr(forgotPassTexts.sendCode)} onPress={onSendPressed} />}
    </FormPage>
  );
});
