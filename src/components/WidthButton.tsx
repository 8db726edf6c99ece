// The full-width primary action button of forms and dialogs.

export interface WidthButtonProps {
  label: string;
  onPress: () => void;
  /** The field colour instead of the primary blue, for the quieter of two choices. */
  quiet?: boolean;
  className?: string;
}

/** The full-width primary button, 340 by 50. */
export function WidthButton({ label, onPress, quiet = false, className }: WidthButtonProps) {
  return (
    <button
      type="button"
      className={['zx-press', 'zx-width-button', quiet && 'zx-width-button--quiet', className]
        .filter(Boolean)
        .join(' ')}
      onClick={() => onPress()}
    >
      {label}
    </button>
  );
}
