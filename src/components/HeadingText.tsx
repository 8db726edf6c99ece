import type { CSSProperties } from 'react';
import { colors, u } from './units';

export interface HeadingTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/** The screen heading: a real <h1>, size 30, bold, off-white. */
export function HeadingText({ text, className, style }: HeadingTextProps) {
  return (
    <h1
      className={className}
      style={{
        margin: 0,
        fontSize: u(30),
        fontWeight: 700,
        letterSpacing: u(-0.3),
        lineHeight: 1.2,
        color: colors.light,
        ...style,
      }}
    >
      {text}
    </h1>
  );
}
