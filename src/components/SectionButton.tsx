// A full-width menu row (label left, icon right) for the profile and settings screens.

import { BodyText } from './BodyText';
import { Icon } from './Icon';
import { WaveDots } from './LoadingLongButton';

export interface SectionButtonProps {
  label: string;
  /** An asset name shown at the right end. */
  icon: string;
  onPress: () => void;
  /** Its request runs: dots in place of the icon, and a press does nothing. */
  busy?: boolean;
}

/** A menu row, 347 by 56: label left, icon right; the whole row is the button. */
export function SectionButton({ label, icon, onPress, busy = false }: SectionButtonProps) {
  return (
    <button
      type="button"
      className="zx-press zx-section-button"
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      <BodyText text={label} tone="light" />
      {busy ? (
        <span className="zx-section-busy">
          <WaveDots size={24} />
        </span>
      ) : (
        <Icon asset={icon} className="zx-section-icon" />
      )}
    </button>
  );
}
