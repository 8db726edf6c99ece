import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { tr } from '../../i18n';
import { authTexts } from '../../i18n/auth';
import { Icon } from '../../components/Icon';

interface Props {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  error?: string | null;
  enterKeyHint?: 'done' | 'next';
  autoComplete?: string;
  /** Side of the eye picture in design units. */
  eyeSize?: 15 | 24;
}

/** Password input with the eye toggle; hidden by default. */
export const PasswordField = observer(function PasswordField({
  value,
  onChange,
  hint,
  error,
  enterKeyHint = 'done',
  autoComplete = 'current-password',
  eyeSize = 15,
}: Props) {
  const [hidden, setHidden] = useState(true);
  const id = useId();
  return (
    <div className="field-block">
      <div className={`text-field-wrap password-wrap${error ? ' invalid' : ''}`}>
        <label htmlFor={id} className="sr-only">
          {hint}
        </label>
        <input
          id={id}
          className="bare-input password-input"
          type={hidden ? 'password' : 'text'}
          placeholder={hint}
          value={value}
          enterKeyHint={enterKeyHint}
          autoComplete={autoComplete}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-err` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="eye-btn"
          aria-label={tr(hidden ? authTexts.showPassword : authTexts.hidePassword)}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          <Icon
            asset={hidden ? 'assets/fluent_eye-20-filled(1).svg' : 'assets/fluent_eye-20-filled.svg'}
            className={`eye-icon eye-icon--${eyeSize}`}
          />
        </button>
      </div>
      {error ? (
        <p id={`${id}-err`} className="field-error password-error">
          {error}
        </p>
      ) : null}
    </div>
  );
});
