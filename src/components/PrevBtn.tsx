// The back arrow at the top of a screen; by default it closes the top route.

import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { a11yTexts } from '../i18n/common';
import { nav } from '../services/navigation';

export interface PrevBtnProps {
  /** Default: close the top-most route. */
  onPress?: () => void;
}

export const PrevBtn = observer(function PrevBtn({ onPress }: PrevBtnProps) {
  return (
    <button
      type="button"
      aria-label={tr(a11yTexts.back)}
      className="zx-press zx-prev-btn"
      onClick={() => (onPress ? onPress() : nav.pop())}
    >
      <img src="assets/back.png" alt="" draggable={false} className="zx-prev-img" />
    </button>
  );
});
