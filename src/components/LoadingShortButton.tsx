import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { a11yTexts } from '../i18n/common';
import { colors, u } from './units';

/** Stands in for a ThirdPartyBtn while its sign-in runs: same box, white ink drop, no action. */
export const LoadingShortButton = observer(function LoadingShortButton() {
  return (
    <div
      role="status"
      aria-label={tr(a11yTexts.loading)}
      className="zx-loading-short"
      style={{ width: u(105), height: u(55), borderRadius: u(8), background: colors.field }}
    >
      <span className="zx-ink" aria-hidden="true" style={{ width: u(30), height: u(30) }}>
        <span className="zx-ink-drop" />
        <span className="zx-ink-ring" />
      </span>
    </div>
  );
});
