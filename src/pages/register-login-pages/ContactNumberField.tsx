// The country code and phone number input, and how a typed number is normalised for the backend.

import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { tr } from '../../i18n';
import { authTexts } from '../../i18n/auth';

export const COUNTRY_CODES = ['+60', '+86'] as const;

/**
 * The typed number as the backend knows it: spaces, dashes, dots and brackets dropped, and the
 * trunk 0 of a local number (as in "012 345 6789") taken off, since the country code replaces it.
 */
export function normalisePhone(phoneText: string): string {
  return phoneText.replace(/[\s\-.()[\]]/g, '').replace(/^0/, '');
}

/** The phone number as every account call sends it: the code without "+", then the normalised number. */
export function contactNumber(code: string, phoneText: string): string {
  return code.replace('+', '') + normalisePhone(phoneText);
}

interface Props {
  phone: string;
  onPhoneChange: (text: string) => void;
  initialCode?: string;
  onCodeChanged?: (code: string) => void;
  autoFocus?: boolean;
  /** The keyboard's action key: "next" unless the number is the form's last field. */
  enterKeyHint?: 'next' | 'done';
}

/** Country-code selector and phone field. It takes no part in the embedding form's validation. */
export const ContactNumberField = observer(function ContactNumberField({
  phone,
  onPhoneChange,
  initialCode = '+60',
  onCodeChanged,
  autoFocus,
  enterKeyHint = 'next',
}: Props) {
  const [code, setCode] = useState(initialCode);
  const id = useId();
  const hint = tr(authTexts.phoneHint);
  return (
    <div className="contact-number">
      <label htmlFor={`${id}-cc`} className="sr-only">
        {tr(authTexts.countryCode)}
      </label>
      <select
        id={`${id}-cc`}
        className="country-code"
        value={code}
        onChange={(e) => {
          const next = e.target.value;
          if (!next) return;
          setCode(next);
          onCodeChanged?.(next);
        }}
      >
        {COUNTRY_CODES.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-phone`} className="sr-only">
        {hint}
      </label>
      <input
        id={`${id}-phone`}
        className="text-field"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder={hint}
        value={phone}
        autoFocus={autoFocus}
        enterKeyHint={enterKeyHint}
        onChange={(e) => onPhoneChange(e.target.value)}
      />
    </div>
  );
});
