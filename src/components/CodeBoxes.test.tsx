import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { CodeBoxes } from './CodeBoxes';

function Harness() {
  const [digits, setDigits] = useState(['', '', '', '']);
  return (
    <>
      <CodeBoxes digits={digits} onChange={setDigits} label={(i) => `Digit ${i + 1}`} />
      <output data-testid="code">{digits.join('')}</output>
    </>
  );
}

const box = (n: number) => screen.getByRole('textbox', { name: `Digit ${n}` });
const code = () => screen.getByTestId('code').textContent;

describe('CodeBoxes', () => {
  it('are four one-digit numeric inputs', () => {
    render(<Harness />);
    for (const n of [1, 2, 3, 4]) {
      expect(box(n)).toHaveAttribute('inputmode', 'numeric');
      expect(box(n)).toHaveAttribute('maxlength', '1');
    }
  });

  it('move the focus on with each digit and let go of it after the last box', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(1));
    await user.keyboard('1');
    expect(box(2)).toHaveFocus();
    await user.keyboard('2');
    expect(box(3)).toHaveFocus();
    await user.keyboard('3');
    expect(box(4)).toHaveFocus();
    await user.keyboard('4');
    expect(document.activeElement).toBe(document.body);
    expect(code()).toBe('1234');
  });

  it('move back when a box is emptied, and let go when the first one is', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(1));
    await user.keyboard('1234');
    await user.click(box(4));
    await user.keyboard('{Backspace}');
    expect(box(3)).toHaveFocus();
    expect(code()).toBe('123');
    await user.keyboard('{Backspace}');
    expect(box(2)).toHaveFocus();
    expect(code()).toBe('12');
    await user.click(box(1));
    await user.keyboard('{Backspace}');
    expect(document.activeElement).toBe(document.body);
    expect(code()).toBe('2');
  });

  it('go back on Backspace in an empty box', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(3));
    await user.keyboard('{Backspace}');
    expect(box(2)).toHaveFocus();
  });

  it('accept digits only, and no second digit in a full box', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(1));
    await user.keyboard('a');
    expect(box(1)).toHaveValue('');
    expect(box(1)).toHaveFocus();
    fireEvent.change(box(2), { target: { value: '5' } });
    fireEvent.change(box(2), { target: { value: '56' } });
    expect(box(2)).toHaveValue('5');
    fireEvent.change(box(3), { target: { value: '-' } });
    expect(code()).toBe('5');
  });

  it('fill all four boxes from a pasted code', () => {
    render(<Harness />);
    box(1).focus();
    fireEvent.paste(box(1), { clipboardData: { getData: () => ' 4821\n' } });
    expect(code()).toBe('4821');
    expect(document.activeElement).toBe(document.body);
  });

  it('ignore a pasted text that is not a code', () => {
    render(<Harness />);
    fireEvent.paste(box(1), { clipboardData: { getData: () => '48a1' } });
    expect(code()).toBe('');
  });

  it('fill from the box pasted into, up to the last one', () => {
    render(<Harness />);
    fireEvent.paste(box(3), { clipboardData: { getData: () => '987' } });
    expect([1, 2, 3, 4].map((n) => (box(n) as HTMLInputElement).value)).toEqual(['', '', '9', '8']);
  });
});
