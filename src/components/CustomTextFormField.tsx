// The app's text input with its placeholder label and the red required-field message.

import { useId, type HTMLInputTypeAttribute, type ReactNode, type Ref } from 'react';
import { pick } from '../i18n';
import { requiredSuffix } from '../i18n/common';

/** Validation of a required field: hint + "不可为空" / hint + " cannot be empty" when empty, else null. Spaces count as an entry. */
export function requiredMessage(value: string, hint: string, isChinese: boolean): string | null {
  return value === '' ? hint + pick(requiredSuffix, isChinese) : null;
}

export interface CustomTextFormFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The placeholder, and the field's accessible label. */
  hint: string;
  /** Validation message; shown under the field with a red outline. */
  error?: string | null;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'decimal' | 'search' | 'url' | 'none';
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Shown at the right end inside the field (e.g. a show-password toggle). */
  trailing?: ReactNode;
  autoComplete?: string;
  maxLength?: number;
  /** Enter on the keyboard; the key is labelled "next" either way. */
  onSubmit?: () => void;
}

export function CustomTextFormField({
  value,
  onChange,
  hint,
  error,
  type = 'text',
  inputMode,
  autoFocus,
  inputRef,
  trailing,
  autoComplete,
  maxLength,
  onSubmit,
}: CustomTextFormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const hasError = error != null && error !== '';
  return (
    <div className="zx-field">
      <label htmlFor={id} className="zx-sr-only">
        {hint}
      </label>
      <div className={hasError ? 'zx-field-box zx-text-box zx-field-box--error' : 'zx-field-box zx-text-box'}>
        <input
          id={id}
          ref={inputRef}
          className="zx-field-input zx-text-input"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          autoFocus={autoFocus}
          autoComplete={autoComplete}
          maxLength={maxLength}
          enterKeyHint="next"
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
        />
        {trailing != null && <span className="zx-field-trailing">{trailing}</span>}
      </div>
      {hasError && (
        <span id={errorId} className="zx-field-error zx-text-error">
          {error}
        </span>
      )}
    </div>
  );
}
