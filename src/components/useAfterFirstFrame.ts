// A hook for deferring work a screen does not need until after its first frame is painted.

import { useEffect, useState } from 'react';

/**
 * False while a component is drawn for the first time, true from just after that frame is painted
 * (a timer queued from an animation frame runs once the frame is out). What a screen does not need
 * to appear can wait for it, so the first frame costs less.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => (timer = setTimeout(() => setAfter(true), 0));
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(later) : (later(), undefined);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
