/*
 * Drives the four code boxes through typing, clearing, pasting and autofill, checking after each
 * step both the digits and where the focus went. Simulated typing goes through userEvent, which
 * moves focus and selection as a browser would, so each key lands in the box the previous one led
 * to. Pastes and whole-value changes are fired directly at a chosen box. No box focused shows up
 * as document.body being the active element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { CodeBoxes } from './CodeBoxes';

/**
 * CodeBoxes keeps no digits itself, so the harness holds them in state; without that, a typed
 * digit would not stay in its box.
 */
function Harness() {
  const [digits, setDigits] = useState(['', '', '', '']);
  return (
    <>
      <CodeBoxes digits={digits} onChange={setDigits} label={(i) => `Digit ${i + 1}`} />
      <output data-testid="code">{digits.join('')}</output>
    </>
  );
}

/**
 * Boxes are numbered from 1 here, while the digits array and the label callback count from 0.
 */
const box = (n: number) => screen.getByRole<HTMLInputElement>('textbox', { name: `Digit ${n}` });
/**
 * Joining drops empty boxes, so "2" doesn't tell which box holds the digit.
 */
const code = () => screen.getByTestId('code').textContent;

describe('CodeBoxes', () => {
  it('are four numeric inputs', () => {
    render(<Harness />);
    for (const n of [1, 2, 3, 4]) expect(box(n)).toHaveAttribute('inputmode', 'numeric');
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

  it('move back when a box is emptied; the first box keeps the focus', async () => {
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
    // Box 2 still holds its digit: clearing box 1 leaves the array as "", "2", "", "", with
    // nothing shifted to the left.
    await user.keyboard('{Backspace}');
    expect(box(1)).toHaveFocus();
    expect(code()).toBe('2');
  });

  it('take a digit typed into a filled box in place of the old one and move on, wherever the caret is', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(1));
    await user.keyboard('1234');
    expect(document.activeElement).toBe(document.body);
    // A tap selects the digit: typing replaces it and the focus moves on to box 3.
    await user.click(box(2));
    // The 7 replaces the selected 2, so the text is as long as before and is taken as a whole
    // one-digit entry.
    await user.keyboard('7');
    expect(code()).toBe('1734');
    expect(box(3)).toHaveFocus();
    // The caret after the digit (no selection), and before it.
    box(3).setSelectionRange(1, 1);
    // The input briefly holds "38" with the caret at 2, so the character before the caret, 8, is
    // the new digit.
    await user.keyboard('8');
    expect(code()).toBe('1784');
    box(4).setSelectionRange(0, 0);
    // Typed in front of the 4 this gives "94" with the caret at 1, so the 9 is kept.
    await user.keyboard('9');
    expect(code()).toBe('1789');
    // The same digit again is kept as well.
    await user.click(box(1));
    box(1).setSelectionRange(1, 1);
    await user.keyboard('1');
    expect(code()).toBe('1789');
  });

  it('keep the focus in the boxes until all four are filled', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    // Starting at box 2 leaves box 1 empty behind the caret, which matters once the last box is
    // filled.
    await user.click(box(2));
    await user.keyboard('5');
    expect(box(3)).toHaveFocus();
    await user.click(box(4));
    await user.keyboard('6');
    // Box 4 was the last, but boxes 1 and 3 are still empty: on to box 1.
    expect(box(1)).toHaveFocus();
    await user.keyboard('4');
    expect(box(3)).toHaveFocus();
    await user.keyboard('8');
    expect(code()).toBe('4586');
    // Complete, but typed in box 3: on to box 4, which only lets go after a digit of its own.
    expect(box(4)).toHaveFocus();
    await user.keyboard('7');
    expect(code()).toBe('4587');
    expect(document.activeElement).toBe(document.body);
  });

  it('retype a whole code over the old one from the first box, and let go after the last', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(1));
    await user.keyboard('1111');
    await user.click(box(1));
    await user.keyboard('{Backspace}');
    expect(box(1)).toHaveFocus();
    // No box is empty after the 4, so the focus steps to the neighbouring box and selects its old
    // 1, ready for the 8 to replace.
    await user.keyboard('48');
    expect(box(3)).toHaveFocus();
    // The final 1 lands on an old 1, so the value doesn't change and no change event comes; the
    // input handler is what lets go of the focus.
    await user.keyboard('21');
    expect(code()).toBe('4821');
    expect(document.activeElement).toBe(document.body);
  });

  it('go back on Backspace in an empty box', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(3));
    // An empty box has nothing to delete, so no change event follows and the key handler has to
    // move the focus.
    await user.keyboard('{Backspace}');
    expect(box(2)).toHaveFocus();
  });

  it('accept digits only', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(box(1));
    await user.keyboard('a');
    expect(box(1)).toHaveValue('');
    expect(box(1)).toHaveFocus();
    fireEvent.change(box(2), { target: { value: '5' } });
    // "5x" is one longer than the stored "5", so it is read as a single key; x is no digit and the
    // 5 stays.
    fireEvent.change(box(2), { target: { value: '5x' } });
    expect(box(2)).toHaveValue('5');
    fireEvent.change(box(3), { target: { value: '-' } });
    expect(code()).toBe('5');
  });

  it('fill all four boxes from a pasted code', () => {
    render(<Harness />);
    // Firing a paste doesn't focus the box. Without this line the body would be active from the
    // start and the last check would prove nothing.
    box(1).focus();
    fireEvent.paste(box(1), { clipboardData: { getData: () => ' 4821\n' } });
    expect(code()).toBe('4821');
    expect(document.activeElement).toBe(document.body);
  });

  it('fill the boxes from a whole code typed in at once (the keyboard suggesting the texted code)', () => {
    render(<Harness />);
    // Four characters in an empty box are too many for one key, so the text is taken as a whole
    // code.
    fireEvent.change(box(1), { target: { value: '4821' } });
    expect(code()).toBe('4821');
  });

  it('ignore a pasted text that is not a code', () => {
    render(<Harness />);
    // One letter rejects the whole text; the digits around it are not filled in.
    fireEvent.paste(box(1), { clipboardData: { getData: () => '48a1' } });
    expect(code()).toBe('');
  });

  it('fill from the box pasted into, up to the last one', () => {
    render(<Harness />);
    // From box 3 there is room for two digits, so 9 and 8 go in and the 7 is dropped.
    fireEvent.paste(box(3), { clipboardData: { getData: () => '987' } });
    expect([1, 2, 3, 4].map((n) => (box(n) as HTMLInputElement).value)).toEqual(['', '', '9', '8']);
  });
});
