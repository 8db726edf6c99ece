import type { ReactNode } from 'react';
import '../styles/global.css';

/** The phone-width frame that defines `--u`; centred on wide windows. */
export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="zx-app">
      <div className="zx-frame" data-testid="app-frame">
        {children}
      </div>
    </div>
  );
}
