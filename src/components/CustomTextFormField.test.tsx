/*
 * Checks the required-field message as a plain function, then the rendered field by its label. The
 * field doesn't validate itself: the error is passed in as a prop, so the two parts are tested
 * separately.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { CustomTextFormField, requiredMessage } from './CustomTextFormField';

describe('requiredMessage', () => {
  // Only the empty string fails, so three spaces pass. The hint is used as given: "Password" stays
  // English before the Chinese suffix.
  it.each([
    ['', 'Username', false, 'Username cannot be empty'],
    ['', '用户名', true, '用户名不可为空'],
    ['', 'Password', true, 'Password不可为空'],
    ['   ', 'Username', false, null],
    ['a', 'Username', true, null],
  ])('value %j with hint %s (Chinese %s) gives %j', (value, hint, isChinese, expected) => {
    expect(requiredMessage(value, hint, isChinese)).toBe(expected);
  });
});

/**
 * The field is controlled, so typed text needs state to come back as its value.
 */
function Harness({ error }: { error?: string }) {
  const [value, setValue] = useState('');
  return <CustomTextFormField value={value} onChange={setValue} hint="Username" error={error} />;
}

describe('CustomTextFormField', () => {
  it('is an input labelled by its hint that reports typed text', async () => {
    render(<Harness />);
    const input = screen.getByLabelText('Username');
    expect(input).toHaveAttribute('placeholder', 'Username');
    expect(input).toHaveAttribute('enterkeyhint', 'next');
    await userEvent.type(input, 'ab c');
    expect(input).toHaveValue('ab c');
    // Without an error the attribute is left out altogether, not set to "false".
    expect(input).not.toHaveAttribute('aria-invalid');
  });

  it('shows the error under the field and marks the field invalid', () => {
    render(<Harness error="Username cannot be empty" />);
    const input = screen.getByLabelText('Username');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The description resolves through aria-describedby, so this also proves that the message's id
    // matches.
    expect(input).toHaveAccessibleDescription('Username cannot be empty');
    expect(input.closest('.zx-field-box')).toHaveClass('zx-field-box--error');
  });
});
