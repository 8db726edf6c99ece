import type { CSSProperties } from 'react';
import { colors, u } from './units';

export interface ErrorTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/** A screen's last failure line. Polite live region, so a new message is read out. */
export function ErrorText({ text, className, style }: ErrorTextProps) {
  return (
    <span
      className={className}
      aria-live="polite"
      style={{ fontSize: u(14), fontWeight: 600, color: colors.red, ...style }}
    >
      {text}
    </span>
  );
}
