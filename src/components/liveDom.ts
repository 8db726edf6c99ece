// The boost screen's lines that change every second (the clock, the live ping) are written in place
// by a MobX reaction rather than by re-rendering their component: a React update walks the fibres
// from the root down to the line and schedules its commit, which costs a running boost more main-
// thread time each second than the text change itself. The markup around them stays React's.
import { autorun, untracked } from 'mobx';
import { useLayoutEffect, type DependencyList } from 'react';
import { pageLife } from '../services/pageLife';
import type { TimerProvider } from '../services/providers/TimerProvider';

/** Sets `el`'s text, reusing its one text node; touches nothing when it already reads so. */
export function writeText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/**
 * `read()` for a `useLiveDom` write: while `clock` runs (and `followTick` holds), as it stands at the
 * clock's every tick, so the line changes in the tick's rendering frame and not in one of its own;
 * otherwise at each change of what it reads.
 */
export function atTick<T>(clock: TimerProvider, read: () => T, followTick = true): T {
  if (!clock.isRunning || !followTick) return read();
  // Every tick (and start, stop, reset) redraws, with the figures as they stand then.
  void clock.changes;
  return untracked(read);
}

/** Sets or removes an attribute, touching nothing when it is already so. */
export function writeAttribute(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/**
 * Runs `write` once the component's elements are in the page (before the first paint), then again
 * in the same task as every change of the observable state it read, until the component goes or
 * `deps` change. Elements it writes to must have no children of React's. While the page is hidden
 * (the app behind the game) nothing runs: the reaction is dropped, so a tick does no work for the
 * line at all, and made again when the page shows, in the task that shows it (before its first
 * frame), with the state as it stands then.
 */
export function useLiveDom(name: string, write: () => void, deps: DependencyList): void {
  // The deps are the caller's: `write` is a new closure on every render.
  useLayoutEffect(() => {
    const life = pageLife();
    let stop: (() => void) | null = null;
    const start = () => {
      stop ??= autorun(write, { name });
    };
    const pause = () => {
      stop?.();
      stop = null;
    };
    if (!life.hidden) start();
    const offShown = life.onShown(start);
    const offHidden = life.onHidden(pause);
    return () => {
      offShown();
      offHidden();
      pause();
    };
  }, deps);
}
