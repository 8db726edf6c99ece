import type { ReactNode } from 'react';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { u } from '../../../components/units';

/** The frame of the profile's sub-screens: back button, optional title, centred column. */
export function MenuPage({ className, title, children }: { className: string; title?: string; children: ReactNode }) {
  return (
    <Screen scroll className={`zx-page ${className}`}>
      <div
        style={{
          padding: `${u(12)} ${u(14)} ${u(24)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ alignSelf: 'flex-start' }}>
          <PrevBtn />
          {title !== undefined && (
            <h1 className="zx-page-title" style={{ fontSize: u(24), fontWeight: 600, margin: `${u(16)} 0 ${u(18)}` }}>
              {title}
            </h1>
          )}
        </div>
        {children}
      </div>
    </Screen>
  );
}
