import type { CSSProperties } from 'react';
import { colors, u } from './units';

export interface WidthButtonProps {
  label: string;
  onPress: () => void;
  /** Background; default the primary blue. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** The full-width primary button, 340 by 50. */
export function WidthButton({ label, onPress, color = colors.blue, className, style }: WidthButtonProps) {
  return (
    <button
      type="button"
      className={['zx-press', 'zx-width-button', className].filter(Boolean).join(' ')}
      onClick={() => onPress()}
      style={{
        width: u(340),
        height: u(50),
        borderRadius: u(8),
        background: color,
        color: 'var(--zx-white)',
        fontSize: u(15),
        fontWeight: 600,
        lineHeight: 1,
        padding: '8px 15px',
        ...style,
      }}
    >
      {label}
    </button>
  );
}
