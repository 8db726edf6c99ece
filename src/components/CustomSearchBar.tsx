// The game search field, focused when shown and blurred by a tap outside it.

import { useEffect, useId, useRef } from 'react';
import { Icon } from './Icon';

export interface CustomSearchBarProps {
  /** Called with the field's whole text after every change. */
  onChanged: (text: string) => void;
  /**
   * Serves as both the placeholder and the hidden label's text.
   */
  hint: string;
}

/** The search field: takes the focus when shown; a tap outside it drops the focus. */
export function CustomSearchBar({ onChanged, hint }: CustomSearchBarProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = inputRef.current;
    input?.focus({ preventScroll: true });
    // "Outside" is measured from the input's parent, the whole bar, so a tap on the icon doesn't
    // trigger the blur.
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
    <div className="zx-search-bar">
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
      />
      <Icon asset="assets/search.svg" className="zx-search-icon" />
    </div>
  );
}
