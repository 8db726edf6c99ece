// The boost ring's turning animation as stepped keyframes, kept cheap for the phone's battery.

import { useLayoutEffect, useRef, type RefObject } from 'react';
import { pageLife } from '../../../services/pageLife';

/**
 * The boost ring's turn: one 10 s cycle goes 1.5 turns (3π) out with ease-in-out and back, sampled
 * in steps so the compositor runs it without a frame-by-frame render. Each step moves the ring by at
 * most 4°, and never less often than 8 times a second: 294 pictures a cycle, about 29 a second,
 * where a smooth curve would ask for 60. Every picture the compositor shows costs the page's main
 * thread a task, so on a phone these steps are battery; fast turns keep their pictures (48 a second
 * at the top speed), slow ones need few.
 * Rows: where in the cycle (0 to 1), the angle there in degrees, and the steps to the next row.
 */
const RING_CURVE: readonly (readonly [offset: number, degrees: number, steps: number])[] = [
  [0.0, 0.0, 2],
  [0.025, 1.29, 2],
  [0.05, 5.22, 2],
  [0.075, 11.86, 3],
  [0.1, 21.3, 4],
  [0.125, 33.6, 4],
  [0.15, 48.83, 5],
  [0.175, 67.02, 6],
  [0.2, 88.19, 7],
  [0.225, 112.36, 7],
  [0.25, 139.49, 8],
  [0.275, 169.54, 9],
  [0.3, 202.39, 9],
  [0.325, 237.91, 10],
  [0.35, 275.92, 11],
  [0.375, 316.19, 11],
  [0.4, 358.43, 11],
  [0.425, 402.32, 12],
  [0.45, 447.49, 12],
  [0.475, 493.52, 12],
  [0.5, 540.0, 12],
  [0.525, 493.52, 12],
  [0.55, 447.49, 12],
  [0.575, 402.32, 11],
  [0.6, 358.43, 11],
  [0.625, 316.19, 11],
  [0.65, 275.92, 10],
  [0.675, 237.91, 9],
  [0.7, 202.39, 9],
  [0.725, 169.54, 8],
  [0.75, 139.49, 7],
  [0.775, 112.36, 7],
  [0.8, 88.19, 6],
  [0.825, 67.02, 5],
  [0.85, 48.83, 4],
  [0.875, 33.6, 4],
  [0.9, 21.3, 3],
  [0.925, 11.86, 2],
  [0.95, 5.22, 2],
  [0.975, 1.29, 2],
  [1.0, 0.0, 0],
];

export const RING_CYCLE_MS = 10_000;
/** With reduced motion asked for, the same curve four times slower. */
const REDUCED_CYCLE_MS = 40_000;

export const ringKeyframes = (): Keyframe[] =>
  RING_CURVE.map(([offset, degrees, steps]) => ({
    offset,
    transform: `rotate(${degrees}deg)`,
    ...(steps > 0 ? { easing: `steps(${steps}, end)` } : {}),
  }));

/**
 * Turns `ring` while `turning` is true; stopped, it stays where it is. A script animation rather
 * than a CSS one: the page listens for CSS animation events (React does, at its root), so Chromium
 * wakes the main thread at every end of a CSS animation's cycle to fire them, several frames every
 * 10 s of a boost; a script animation has no such events.
 */
export function useRingMotion(ring: RefObject<HTMLElement | null>, turning: boolean): void {
  const motion = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const el = ring.current;
    // No animations where there is no layout (the unit tests' DOM).
    if (!el || typeof el.animate !== 'function') return;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const animation = el.animate(ringKeyframes(), {
      duration: reduced ? REDUCED_CYCLE_MS : RING_CYCLE_MS,
      iterations: Infinity,
    });
    animation.pause();
    motion.current = animation;
    return () => {
      animation.cancel();
      motion.current = null;
    };
  }, [ring]);
  useLayoutEffect(() => {
    const animation = motion.current;
    if (!animation) return;
    // Behind the game nobody sees the ring: paused, it asks for no frame; it goes on where it was.
    const life = pageLife();
    const follow = () => {
      if (turning && !life.hidden) animation.play();
      else animation.pause();
    };
    follow();
    const offShown = life.onShown(follow);
    const offHidden = life.onHidden(follow);
    return () => {
      offShown();
      offHidden();
    };
  }, [turning]);
}
