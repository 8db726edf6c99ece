import { useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import './CodeBoxes.css';
import { colors, u } from './units';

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
 * Four one-digit boxes. A digit moves on to the next box (the last one lets go of the keyboard);
 * clearing a box moves back (the first one lets go). Backspace in an empty box moves back too,
 * and pasting a code fills the boxes from the one pasted into.
 */
export function CodeBoxes({ digits, onChange, label }: CodeBoxesProps) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const focusBox = (index: number) => {
    if (index < 0 || index >= CODE_LENGTH) {
      // Lets go of the keyboard focus (on a phone the keyboard closes).
      (document.activeElement as HTMLElement | null)?.blur();
      return;
    }
    boxes.current[index]?.focus();
  };

  const change = (index: number, text: string) => {
    if (text !== '' && !isDigit(text)) return;
    const next = [...digits];
    next[index] = text;
    onChange(next);
    if (text === '') focusBox(index === 0 ? -1 : index - 1);
    else focusBox(index === CODE_LENGTH - 1 ? -1 : index + 1);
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
    const next = [...digits];
    const chars = text.slice(0, CODE_LENGTH - index).split('');
    chars.forEach((c, i) => (next[index + i] = c));
    onChange(next);
    const last = index + chars.length - 1;
    focusBox(last === CODE_LENGTH - 1 ? -1 : last + 1);
  };

  return (
    <div className="zx-code-boxes" role="group" style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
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
          maxLength={1}
          value={digits[i] ?? ''}
          onChange={(e) => change(i, e.target.value)}
          onKeyDown={(e) => keyDown(i, e)}
          onPaste={(e) => paste(i, e)}
          style={{
            boxSizing: 'border-box',
            width: u(70),
            height: u(60),
            border: 'none',
            borderRadius: u(6),
            background: colors.field,
            color: colors.light,
            textAlign: 'center',
            fontSize: u(22),
            fontWeight: 700,
            padding: 0,
          }}
        />
      ))}
    </div>
  );
}
