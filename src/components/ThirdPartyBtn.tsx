// An icon-only Google or Facebook sign-in button.

import { Icon } from './Icon';

export interface ThirdPartyBtnProps {
  onPress: () => void;
  /** An asset name, e.g. "assets/google.svg". */
  icon: string;
  /** Accessible name (the button shows only the icon). */
  label: string;
}

/** A raised social sign-in button, 105 by 55, icon in the centre. */
export function ThirdPartyBtn({ onPress, icon, label }: ThirdPartyBtnProps) {
  return (
    <button type="button" aria-label={label} className="zx-press zx-third-party" onClick={() => onPress()}>
      <Icon asset={icon} className="zx-third-party-icon" />
    </button>
  );
}
