export interface BodyTextProps {
  text: string;
  /** Default the body grey. */
  tone?: 'grey' | 'light';
  /** Design units; default 16. */
  size?: 14 | 16;
  /** Default 400. */
  weight?: 400 | 500;
  className?: string;
}

/** Body copy from the type scale; pre-wrap keeps meaningful edge spaces ("UID: ") even as a flex item. */
export function BodyText({ text, tone = 'grey', size = 16, weight = 400, className }: BodyTextProps) {
  return (
    <span
      className={['zx-body-text', `zx-c-${tone}`, `zx-t-${size}`, `zx-w-${weight}`, className]
        .filter(Boolean)
        .join(' ')}
    >
      {text}
    </span>
  );
}
