// The shared layout of the profile's sub-screens: back button, optional title, centred column.

import type { ReactNode } from 'react';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';

/** The frame of the profile's sub-screens: back button, optional title, centred column. */
export function MenuPage({ className, title, children }: { className: string; title?: string; children: ReactNode }) {
  return (
    <Screen scroll className={`zx-page ${className}`}>
      <div className="zx-menu-body">
        <div className="zx-menu-top">
          <PrevBtn />
          {title !== undefined && <h1 className="zx-page-title zx-page-heading">{title}</h1>}
        </div>
        {children}
      </div>
    </Screen>
  );
}
