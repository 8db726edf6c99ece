// The busy stand-in for a full-width button while its request runs, and the wave-dots animation.

import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { a11yTexts } from '../i18n/common';

/** Stands in for a WidthButton while its request runs: same box, white wave of dots, no action. */
export const LoadingLongButton = observer(function LoadingLongButton() {
  return (
    <div role="status" aria-label={tr(a11yTexts.loading)} className="zx-loading-long">
      <WaveDots size={30} />
    </div>
  );
});

/** Three white dots rising in turn, `size` units wide. */
export function WaveDots({ size }: { size: 24 | 30 }) {
  return (
    <span className={`zx-dots zx-dots--${size}`} aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
