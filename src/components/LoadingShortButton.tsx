// The busy stand-in for a social sign-in button while the sign-in runs.

import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { a11yTexts } from '../i18n/common';

/** Stands in for a ThirdPartyBtn while its sign-in runs: same box, white ink drop, no action. */
export const LoadingShortButton = observer(function LoadingShortButton() {
  return (
    <div role="status" aria-label={tr(a11yTexts.loading)} className="zx-loading-short">
      <span className="zx-ink" aria-hidden="true">
        <span className="zx-ink-drop" />
        <span className="zx-ink-ring" />
      </span>
    </div>
  );
});
