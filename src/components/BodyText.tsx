import type { CSSProperties } from 'react';
import { colors, u } from './units';

export interface BodyTextProps {
  text: string;
  /** Default the body grey. */
  color?: string;
  /** Design units; default 16. */
  size?: number;
  /** Default 400. */
  weight?: number;
  className?: string;
  style?: CSSProperties;
}

export function BodyText({ text, color = colors.grey, size = 16, weight = 400, className, style }: BodyTextProps) {
  return (
    <span
      className={className}
      // pre-wrap keeps meaningful edge spaces ("UID: ") even as a flex item.
      style={{
        whiteSpace: 'pre-wrap',
        color,
        fontSize: u(size),
        fontWeight: weight,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
