// The phone-width frame every screen is drawn in; it sets the design unit and centres the app on wide windows.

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
