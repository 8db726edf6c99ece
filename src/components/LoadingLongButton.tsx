import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../i18n';
import { a11yTexts } from '../i18n/common';
import { colors, u } from './units';

/** Stands in for a WidthButton while its request runs: same box, white wave of dots, no action. */
export const LoadingLongButton = observer(function LoadingLongButton({ style }: { style?: CSSProperties }) {
  return (
    <div
      role="status"
      aria-label={tr(a11yTexts.loading)}
      className="zx-loading-long"
      style={{ width: u(340), height: u(50), borderRadius: u(8), background: colors.blue, ...style }}
    >
      <WaveDots size={30} />
    </div>
  );
});

/** Three white dots rising in turn, `size` units wide. */
export function WaveDots({ size }: { size: number }) {
  const dot = u(size * 0.24);
  return (
    <span className="zx-dots" aria-hidden="true" style={{ width: u(size), height: u(size) }}>
      <span style={{ width: dot, height: dot }} />
      <span style={{ width: dot, height: dot }} />
      <span style={{ width: dot, height: dot }} />
    </span>
  );
}
