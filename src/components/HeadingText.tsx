export interface HeadingTextProps {
  text: string;
  className?: string;
}

/** The screen heading: a real <h1>, size 30, bold, off-white. */
export function HeadingText({ text, className }: HeadingTextProps) {
  return <h1 className={className ? `zx-heading ${className}` : 'zx-heading'}>{text}</h1>;
}
