/*
 * Checks the before-and-after line in its live form, which rewrites its own text as figures, clock
 * and language change, and in its static form for a finished boost. The figures sit in one
 * observable box that the live line reads through a callback, and time moves only when a test
 * calls for it. Both are put back before each test, along with a fresh registry, so a language
 * switched in one test does not reach the next.
 */
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataController } from '../services/DataController';
import type { BeforeAfter } from '../services/gameHostProbe';
import { TimerProvider } from '../services/providers/TimerProvider';
import { put, resetRegistry } from '../services/registry';
import { BeforeAfterLine, LiveBeforeAfterLine } from './BeforeAfterLine';

const direct = { sent: 5, medianMs: 140, lossShare: 0.2 };
/**
 * With nothing sent there is no median or loss to give, so the second argument is ignored:
 * through(0, 0) yields nulls, through(1, 60) yields 60 ms and a loss share of 0.
 */
const through = (sent: number, medianMs: number) =>
  sent === 0 ? { sent, medianMs: null, lossShare: null } : { sent, medianMs, lossShare: 0 };

let data: DataController;
let clockMs: number;
let timer: TimerProvider;
/**
 * Not deep, so the figures are kept as plain objects and only a new object in the box counts as a
 * change.
 */
const box = observable.box<BeforeAfter | null>(null, { deep: false });
const set = (boosted: BeforeAfter['boosted']) =>
  act(() => {
    runInAction(() => box.set({ host: '10.9.0.5', direct, boosted }));
  });
/**
 * The first child is the figures' paragraph alone; the verdict under it is left out.
 */
const shown = () => screen.getByTestId('before-after').firstChild?.textContent;
const tick = () =>
  act(() => {
    clockMs += 1000;
    timer.addTime();
  });

beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  clockMs = 0;
  // The stubbed interval never fires, so a running clock advances only through tick().
  timer = new TimerProvider({ now: () => clockMs, setInterval: () => 1, clearInterval: () => undefined });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  runInAction(() => box.set({ host: '10.9.0.5', direct, boosted: through(0, 0) }));
});

describe('the before-and-after while boosting', () => {
  it('shows the first echo through the tunnel at once, later ones with the clock’s tick, a change of language at once', () => {
    render(<LiveBeforeAfterLine figures={() => box.get()} clock={timer} measured />);
    act(() => timer.startTimer());
    expect(shown()).toBe('Direct 140\u00a0ms · 20\u00a0% loss → Boosted — · — loss');
    set(through(1, 60));
    expect(shown()).toBe('Direct 140\u00a0ms · 20\u00a0% loss → Boosted 60\u00a0ms · 0\u00a0% loss');
    // The count goes from 1 to 2, so "has any echo come through" stays true and does not trigger a
    // redraw.
    set(through(2, 90));
    // Waits for the tick, so the clock and this line change in one frame.
    expect(shown()).toBe('Direct 140\u00a0ms · 20\u00a0% loss → Boosted 60\u00a0ms · 0\u00a0% loss');
    tick();
    expect(shown()).toBe('Direct 140\u00a0ms · 20\u00a0% loss → Boosted 90\u00a0ms · 0\u00a0% loss');
    act(() => {
      data.isChinese = true;
    });
    expect(shown()).toBe('直连 140\u00a0ms · 丢包 20\u00a0% → 加速后 90\u00a0ms · 丢包 0\u00a0%');
    // With the clock stopped there is no tick to wait for.
    act(() => timer.stopTimer());
    set(through(3, 30));
    expect(shown()).toBe('直连 140\u00a0ms · 丢包 20\u00a0% → 加速后 30\u00a0ms · 丢包 0\u00a0%');
  });
});

describe('the boosted side not measured', () => {
  it('while the link is not up the line says so, without a verdict, and the figures come back with the link', () => {
    const { rerender } = render(<LiveBeforeAfterLine figures={() => box.get()} clock={timer} measured />);
    // Slower through the tunnel: "No gain" while measured.
    set(through(2, 300));
    expect(screen.getByText('No gain on this network')).toBeVisible();
    rerender(<LiveBeforeAfterLine figures={() => box.get()} clock={timer} measured={false} />);
    expect(shown()).toBe('Direct 140\u00a0ms · 20\u00a0% loss → Boosted not measured');
    expect(screen.getByTestId('before-after')).toHaveAttribute('data-gain', 'unmeasured');
    // queryByText also finds hidden elements, so this holds only if the verdict's text is emptied
    // as well.
    expect(screen.queryByText('No gain on this network')).toBeNull();
    act(() => {
      data.isChinese = true;
    });
    expect(shown()).toBe('直连 140\u00a0ms · 丢包 20\u00a0% → 加速后 未测得');
    // No new echo is set: the 300 ms still in the box shows again.
    rerender(<LiveBeforeAfterLine figures={() => box.get()} clock={timer} measured />);
    expect(shown()).toBe('直连 140\u00a0ms · 丢包 20\u00a0% → 加速后 300\u00a0ms · 丢包 0\u00a0%');
  });

  it('a recap whose tunnel carried no echo to the host says so', () => {
    // Zero echoes read "not measured" here, where the live line shows dashes while its link is up.
    render(<BeforeAfterLine direct={direct} boosted={through(0, 0)} />);
    expect(shown()).toBe('Direct 140\u00a0ms · 20\u00a0% loss → Boosted not measured');
    expect(screen.getByTestId('before-after')).toHaveAttribute('data-gain', 'unmeasured');
  });
});
