import type { CSSProperties } from 'react';
import { colors, u } from './units';

export interface PressableWordProps {
  text: string;
  onPress: () => void;
  /** Default the link blue. */
  color?: string;
  /** Design units; default 14. */
  size?: number;
  /** Default 700. */
  weight?: number;
  className?: string;
  style?: CSSProperties;
  'aria-disabled'?: true;
}

/** A tappable word inside text (a link-styled <button>). */
export function PressableWord({
  text,
  onPress,
  color = colors.link,
  size = 14,
  weight = 700,
  className,
  style,
  'aria-disabled': ariaDisabled,
}: PressableWordProps) {
  return (
    <button
      type="button"
      className={['zx-press', 'zx-word', className].filter(Boolean).join(' ')}
      onClick={() => onPress()}
      aria-disabled={ariaDisabled}
      style={{
        color,
        fontSize: u(size),
        fontWeight: weight,
        letterSpacing: u(0.14),
        ...style,
      }}
    >
      {text}
    </button>
  );
}
