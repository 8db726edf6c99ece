// The four one-digit boxes of a verification code, with focus moving between them and paste support.

import { useRef, type ClipboardEvent, type FormEvent, type KeyboardEvent } from 'react';
import './CodeBoxes.css';

export const CODE_LENGTH = 4;

export interface CodeBoxesProps {
  /** One entry per box: "" or a single digit. */
  digits: readonly string[];
  onChange: (digits: string[]) => void;
  /** Accessible name of box `index` (0-based). */
  label: (index: number) => string;
}

const isDigit = (text: string) => /^[0-9]$/.test(text);

/**
 * Four one-digit boxes. A digit typed into a box (empty or not) takes its place and the focus
 * moves on; the keyboard is let go only after the last box, once all four are filled. Clearing a
 * box moves back (the first box keeps the focus), Backspace in an empty box moves back too, and a
 * pasted or autofilled code fills the boxes from the one it went into.
 */
export function CodeBoxes({ digits, onChange, label }: CodeBoxesProps) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const focusBox = (index: number) => {
    const box = boxes.current[index];
    box?.focus();
    box?.select();
  };

  /**
   * After digits went into the boxes up to `last`: on to the next empty box after it, else to the
   * box right after it (a code retyped over the old one), else back to an empty box before it. Only
   * the last box, with all four filled, lets go of the focus.
   */
  const moveOn = (next: readonly string[], last: number) => {
    const empty = [...next.keys()].filter((i) => next[i] === '');
    const target = empty.find((i) => i > last) ?? (last < CODE_LENGTH - 1 ? last + 1 : empty[0]);
    if (target === undefined) {
      // Lets go of the keyboard focus (on a phone the keyboard closes).
      (document.activeElement as HTMLElement | null)?.blur();
      return;
    }
    focusBox(target);
  };

  const fill = (index: number, code: string) => {
    const next = [...digits];
    const chars = code.slice(0, CODE_LENGTH - index).split('');
    chars.forEach((c, i) => (next[index + i] = c));
    onChange(next);
    moveOn(next, index + chars.length - 1);
  };

  const change = (index: number, input: HTMLInputElement) => {
    const text = input.value;
    if (text === '') {
      const next = [...digits];
      next[index] = '';
      onChange(next);
      if (index > 0) focusBox(index - 1);
      return;
    }
    const old = digits[index] ?? '';
    if (text.length === old.length + 1) {
      // One key typed, into an empty box or beside the digit there: the new key is the one before the caret.
      const typed = text[Math.max(0, (input.selectionStart ?? text.length) - 1)];
      if (isDigit(typed)) fill(index, typed);
      return;
    }
    // A whole code at once (the keyboard's suggestion or autofill), or one digit over a selection.
    if (/^[0-9]+$/.test(text)) fill(index, text);
  };

  // A digit typed over the same digit changes no value, so no change event follows: moving on is
  // done here instead.
  const input = (index: number, e: FormEvent<HTMLInputElement>) => {
    const native = e.nativeEvent as InputEvent;
    const value = e.currentTarget.value;
    if (native.inputType === 'insertText' && value !== '' && value === (digits[index] ?? '')) moveOn(digits, index);
  };

  const keyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace' && e.currentTarget.value === '' && index > 0) {
      e.preventDefault();
      focusBox(index - 1);
    }
  };

  const paste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    const text = e.clipboardData.getData('text').trim();
    if (!/^[0-9]+$/.test(text)) return;
    fill(index, text);
  };

  return (
    <div className="zx-code-boxes" role="group">
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          aria-label={label(i)}
          className="zx-code-box"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          value={digits[i] ?? ''}
          onChange={(e) => change(i, e.currentTarget)}
          onInput={(e) => input(i, e)}
          onFocus={(e) => e.currentTarget.select()}
          onKeyDown={(e) => keyDown(i, e)}
          onPaste={(e) => paste(i, e)}
        />
      ))}
    </div>
  );
}
