import { useEffect, useId, useRef } from 'react';
import { colors, u } from './units';
import { Icon } from './Icon';

export interface CustomSearchBarProps {
  /** Called with the field's whole text after every change. */
  onChanged: (text: string) => void;
  hint: string;
}

/** The search field: takes the focus when shown; a tap outside it drops the focus. */
export function CustomSearchBar({ onChanged, hint }: CustomSearchBarProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = inputRef.current;
    input?.focus({ preventScroll: true });
    const onPointerDown = (e: PointerEvent) => {
      if (
        input &&
        document.activeElement === input &&
        e.target instanceof Node &&
        !input.parentElement?.contains(e.target)
      )
        input.blur();
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, []);

  return (
    <div
      className="zx-search-bar"
      style={{
        width: u(283),
        height: u(34),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: colors.field,
        borderRadius: u(18),
      }}
    >
      <label htmlFor={id} className="zx-sr-only">
        {hint}
      </label>
      <input
        id={id}
        ref={inputRef}
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        onChange={(e) => onChanged(e.target.value)}
        className="zx-search-input"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: colors.light,
          fontSize: u(12),
          padding: `${u(5)} 0 0 ${u(16)}`,
        }}
      />
      <Icon asset="assets/search.svg" style={{ width: u(15), height: u(15), margin: u(9) }} />
    </div>
  );
}
