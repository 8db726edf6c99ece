import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ErrorText } from '../../components/ErrorText';
import { LoadingLongButton } from '../../components/LoadingLongButton';
import { PressableWord } from '../../components/PressableWord';
import { WidthButton } from '../../components/WidthButton';
import { tr } from '../../i18n';
import { forgotPassTexts, sendCodeRefusalText } from '../../i18n/password';
import { DataController } from '../../services/DataController';
import { nav } from '../../services/navigation';
import { find } from '../../services/registry';
import { openSnackbar } from '../../services/snackbar';
import { ContactNumberField, contactNumber, normalisePhone } from './ContactNumberField';
import { FormPage } from './FormPage';
import './auth.css';
import { failureText, sendResetCode } from '../../services/account';

/** Asks for the phone number of the account and has a reset code sent to it. */
export const ForgotPass = observer(function ForgotPass() {
  const data = find(DataController);
  const [phone, setPhone] = useState('');
  const [countryCode, setCountryCode] = useState('+60');
  const [, setLastContact] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const [loading, setLoadingState] = useState(false);
  const busy = useRef(false);

  const setLoading = (value: boolean) => {
    busy.current = value;
    setLoadingState(value);
  };

  // Blanks and separators alone are no number.
  const validateForm = () => normalisePhone(phone) !== '';

  const sendOTPRequest = async () => {
    setLoading(true);
    const contact = contactNumber(countryCode, phone);
    setLastContact(contact);
    try {
      const outcome = await sendResetCode(contact);
      if (outcome.ok) nav.pushNamed('/otpverify-fp', { contactNumber: contact });
      else setErrorLine(sendCodeRefusalText(outcome.msg, data.isChinese));
    } catch (e) {
      openSnackbar(failureText(e));
    } finally {
      setLoading(false);
    }
  };

  const onSendPressed = () => {
    if (busy.current) return;
    setErrorLine('');
    if (!validateForm()) {
      setErrorLine(tr(forgotPassTexts.invalidPhone));
      return;
    }
    void sendOTPRequest();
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
      <div className="zx-gap-20" />
      {loading ? <LoadingLongButton /> : <WidthButton label={tr(forgotPassTexts.sendCode)} onPress={onSendPressed} />}
    </FormPage>
  );
});
