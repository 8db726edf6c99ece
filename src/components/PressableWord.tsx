// A tappable link-styled word inside text, such as "Register now" or "See All".

export interface PressableWordProps {
  text: string;
  onPress: () => void;
  /** Its look beyond the default link (blue, 14 units, bold), e.g. "zx-section-link". */
  className?: string;
  'aria-disabled'?: true;
}

/** A tappable word inside text (a link-styled <button>). */
export function PressableWord({ text, onPress, className, 'aria-disabled': ariaDisabled }: PressableWordProps) {
  return (
    <button
      type="button"
      className={['zx-press', 'zx-word', className].filter(Boolean).join(' ')}
      onClick={() => onPress()}
      aria-disabled={ariaDisabled}
    >
      {text}
    </button>
  );
}
