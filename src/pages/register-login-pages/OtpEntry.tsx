// The verification-code form shared by the sign-up and password-reset code screens.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BodyText } from '../../components/BodyText';
import { CODE_LENGTH, CodeBoxes } from '../../components/CodeBoxes';
import { ErrorText } from '../../components/ErrorText';
import { HeadingText } from '../../components/HeadingText';
import { LoadingLongButton } from '../../components/LoadingLongButton';
import { PressableWord } from '../../components/PressableWord';
import { Screen } from '../../components/Screen';
import { WidthButton } from '../../components/WidthButton';
import { type TextPair, tr } from '../../i18n';
import { codeBoxLabel, invalidCodeText, otpTexts } from '../../i18n/otp';
import { DataController } from '../../services/DataController';
import { find } from '../../services/registry';
import { Countdown } from './Countdown';
import { type Outcome, showFailure } from '../../services/account';
import { KEEP_BUSY, useSubmit } from '../../components/useSubmit';
import './auth.css';

/** How long the success mark shows before the next screen opens. */
export const SUCCESS_MARK_MS = 3000;

/** What differs between the sign-up and the password-reset code screens. */
export interface OtpFlow {
  /** The back control at the top. */
  back: ReactNode;
  incompleteText: TextPair;
  countdownText: (seconds: number, isChinese: boolean) => string;
  /** Countdown line after a refused resend ("" shows nothing). */
  resendRefusalText: (msg: string, isChinese: boolean) => string;
  verify: (code: string) => Promise<Outcome<{ token: string }>>;
  /** Runs once the success mark has been shown, with the token the accepting reply brought. */
  onAccepted: (token: string) => void;
  resend: () => Promise<Outcome>;
}

const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** The four code boxes with Verify and Resend, shared by both code screens. */
export const OtpEntry = observer(function OtpEntry({ flow }: { flow: OtpFlow }) {
  const data = find(DataController);
  const [digits, setDigits] = useState<string[]>(emptyCode);
  const [entryShown, setEntryShown] = useState(true);
  const [resendLocked, setResendLockedState] = useState(false);
  const [countdownText, setCountdownText] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const verification = useSubmit();

  // Answers "is it locked?" at once, before React has re-rendered: a double tap sends one request.
  const lockedRef = useRef(false);
  const alive = useRef(true);
  const countdown = useRef<Countdown | null>(null);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flowRef = useRef(flow);
  flowRef.current = flow;

  useEffect(() => {
    alive.current = true;
    return () => {
      // A closed screen gets no more ticks and opens nothing.
      alive.current = false;
      countdown.current?.cancel();
      countdown.current = null;
      if (successTimer.current !== null) clearTimeout(successTimer.current);
      successTimer.current = null;
    };
  }, []);

  const setResendLocked = (value: boolean) => {
    lockedRef.current = value;
    setResendLockedState(value);
  };

  const startCountdown = () => {
    countdown.current?.cancel();
    const timer = new Countdown(60);
    countdown.current = timer;
    timer.start(
      (seconds) => {
        if (!alive.current) return;
        setCountdownText(flowRef.current.countdownText(seconds, data.isChinese));
        setResendLocked(true);
      },
      () => {
        countdown.current = null;
        if (!alive.current) return;
        setCountdownText('');
        setResendLocked(false);
      },
    );
  };

  const onVerifyPressed = () => {
    const code = digits.join('');
    void verification.submit({
      check: () => {
        setErrorLine(code.length === CODE_LENGTH ? '' : tr(flowRef.current.incompleteText));
        return code.length === CODE_LENGTH;
      },
      send: () => flowRef.current.verify(code),
      onOutcome: (outcome) => {
        if (!alive.current) return;
        if (!outcome.ok) return setErrorLine(invalidCodeText(outcome.msg, data.isChinese));
        setEntryShown(false);
        successTimer.current = setTimeout(() => {
          successTimer.current = null;
          if (alive.current) flowRef.current.onAccepted(outcome.token);
        }, SUCCESS_MARK_MS);
        // The button stays busy until the next screen is open.
        return KEEP_BUSY;
      },
    });
  };

  const resendOTPRequest = async () => {
    try {
      const outcome = await flowRef.current.resend();
      if (!alive.current) return;
      if (outcome.ok) {
        startCountdown();
        return;
      }
      // A refused resend stays locked while the screen lives.
      setCountdownText(flowRef.current.resendRefusalText(outcome.msg, data.isChinese));
    } catch (e) {
      showFailure(e);
      setResendLocked(false);
    }
  };

  const onResendPressed = () => {
    if (lockedRef.current) return;
    setResendLocked(true);
    void resendOTPRequest();
  };

  return (
    <Screen scroll>
      <div className="zx-otp">
        {flow.back}
        <HeadingText text={tr(otpTexts.heading)} className="page-heading" />
        <BodyText text={tr(otpTexts.body)} className="page-body" />
        {entryShown ? (
          <form
            noValidate
            className="zx-otp-form"
            onSubmit={(e) => {
              e.preventDefault();
              onVerifyPressed();
            }}
          >
            <CodeBoxes digits={digits} onChange={setDigits} label={(i) => codeBoxLabel(i + 1, data.isChinese)} />
            <div className="zx-otp-error">
              <ErrorText text={errorLine} />
            </div>
            {verification.busy ? (
              <LoadingLongButton />
            ) : (
              <WidthButton label={tr(otpTexts.verify)} onPress={onVerifyPressed} />
            )}
            <p aria-live="polite" className="zx-otp-countdown">
              {countdownText}
            </p>
            <div className="register-row">
              <span className="auth-prompt">{tr(otpTexts.noCode)}</span>
              <PressableWord
                text={tr(otpTexts.resend)}
                onPress={onResendPressed}
                className={resendLocked ? 'zx-word--locked' : undefined}
              />
            </div>
          </form>
        ) : (
          <img src="assets/Successmark.png" alt={tr(otpTexts.verified)} className="zx-otp-success" />
        )}
      </div>
    </Screen>
  );
});
