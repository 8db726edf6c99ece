// The screen for renaming the signed-in account.

import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { onFieldEnter } from '../../../components/fieldEnter';
import { HeadingText } from '../../../components/HeadingText';
import { LoadingLongButton } from '../../../components/LoadingLongButton';
import { useRouteKey } from '../../../components/NavigatorHost';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { WidthButton } from '../../../components/WidthButton';
import { tr } from '../../../i18n';
import { profileTexts } from '../../../i18n/profile';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { changeUsername } from '../../../services/profile';
import { find } from '../../../services/registry';
import './profile.css';

/** Rename the account; the backend's refusal is shown under the field. */
export const ChangeUsername = observer(function ChangeUsername() {
  const data = find(DataController);
  const id = useId();
  const [value, setValue] = useState('');
  const [validation, setValidation] = useState<string | null>(null);
  const [errorText, setErrorText] = useState('');
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const key = useRouteKey();

  const onReset = async () => {
    if (busy.current) return;
    if (value === '') {
      setValidation(tr(profileTexts.usernameEmpty));
      return;
    }
    setValidation(null);
    setErrorText('');
    busy.current = true;
    setLoading(true);
    const result = await changeUsername(value);
    busy.current = false;
    setLoading(false);
    // Closed with Back while the name was on its way: the name is changed, but no other screen closes.
    if (result.kind === 'changed') {
      if (nav.top?.key === key) nav.pop();
    } else if (result.kind === 'refused') setErrorText(result.errorText);
  };

  const hasError = validation !== null;
  return (
    <Screen scroll className="zx-page zx-change-username">
      <div className="zx-username-body">
        <PrevBtn />
        <HeadingText text={tr(profileTexts.changeUsername)} className="zx-username-heading" />
        <form
          noValidate
          onKeyDown={(e) => onFieldEnter(e, () => void onReset())}
          onSubmit={(e) => {
            e.preventDefault();
            void onReset();
          }}
        >
          <label htmlFor={id} className="zx-sr-only">
            {data.username}
          </label>
          <div
            className={hasError ? 'zx-field-box zx-username-box zx-field-box--error' : 'zx-field-box zx-username-box'}
          >
            <input
              id={id}
              className="zx-field-input zx-username-input"
              value={value}
              onChange={(e) => setValue(e.target.value)}
              placeholder={data.username}
              enterKeyHint="done"
              autoComplete="off"
              aria-invalid={hasError || undefined}
            />
          </div>
          {hasError && <span className="zx-field-error zx-username-error">{validation}</span>}
          <p role="alert" className="zx-username-alert">
            {errorText}
          </p>
          {loading ? (
            <LoadingLongButton />
          ) : (
            <WidthButton label={tr(profileTexts.resetUsername)} onPress={() => void onReset()} />
          )}
        </form>
      </div>
    </Screen>
  );
});
