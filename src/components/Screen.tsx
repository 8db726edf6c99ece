// The full-height page container every screen uses, kept inside the device's safe area.

import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';

/** False inside the home shell's tab panes: the tab bar already keeps clear of the bottom inset. */
export const BottomInsetContext = createContext(true);

export interface ScreenProps {
  children?: ReactNode;
  /** The page scrolls vertically when its content does not fit. */
  scroll?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A full-height page on the app background, kept inside the safe area. */
export function Screen({ children, scroll, className, style }: ScreenProps) {
  const bottomInset = useContext(BottomInsetContext);
  const classes = ['zx-screen', scroll && 'zx-screen--scroll', !bottomInset && 'zx-screen--no-bottom-inset', className];
  return (
    <div className={classes.filter(Boolean).join(' ')} style={style}>
      {children}
    </div>
  );
}
