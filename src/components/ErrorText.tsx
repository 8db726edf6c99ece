export interface ErrorTextProps {
  text: string;
  className?: string;
}

/** A screen's last failure line. Polite live region, so a new message is read out. */
export function ErrorText({ text, className }: ErrorTextProps) {
  return (
    <span className={className ? `zx-error-text ${className}` : 'zx-error-text'} aria-live="polite">
      {text}
    </span>
  );
}
