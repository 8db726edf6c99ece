import { act, fireEvent, render, screen } from '@testing-library/react';
import { getObserverTree } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeControl } from '../../../platform/fake';
import type { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import type { TimerProvider } from '../../../services/providers/TimerProvider';
import {
  boostDialog as dialog,
  boostStatus as status,
  endBoostScreen,
  setUpBoostScreen,
  type BoostScreen,
} from '../../../test/boostScreen';
import { setPlatform } from '../../../services/platformRef';
import { boostService } from '../../../services/boostService';
import { Boosting } from './Boosting';
import { SelectServerPage } from './SelectServerPage';
import { settle } from '../../../test/settle';

/** The page's visibility under the test's hand: `setVisibility` reports the change as a browser does. */
function pageVisibility() {
  let visibility: DocumentVisibilityState = 'visible';
  const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const setVisibility = (v: DocumentVisibilityState) =>
    act(() => {
      visibility = v;
      document.dispatchEvent(new Event('visibilitychange'));
    });
  return { setVisibility, restore: () => spy.mockRestore() };
}

let rig: BoostScreen;
let data: DataController;
let control: FakeControl;
let timer: TimerProvider;

beforeEach(() => {
  rig = setUpBoostScreen();
  ({ data, control, timer } = rig);
});
afterEach(() => endBoostScreen(rig));

describe('Boosting screen', () => {
  it('connects, counts "Boosting 00:0N" with the ring turning, and stops through the dialog', async () => {
    control.vpn.setConnectOutcome('hold');
    render(<Boosting />);
    expect(screen.getByRole('heading', { name: 'Alpha Quest' })).toBeInTheDocument();
    expect(status()).toBe('Disconnected');
    const ring = document.querySelector('.zx-ring')!;
    expect(ring.getAttribute('data-turning')).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    expect(status()).toBe('Connecting...');
    act(() => {
      control.vpn.emit('connected');
    });
    expect(status()).toBe('Boosting 00:00');
    expect(ring.getAttribute('data-turning')).toBe('true');
    expect(document.querySelectorAll('[data-glow]')).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(status()).toBe('Boosting 00:03');

    fireEvent.click(screen.getByRole('button', { name: 'Stop Boosting' }));
    expect(dialog()?.confirmLabel).toBe('Stop Boosting');
    act(() => dialog()!.onConfirm());
    await settle(2);
    expect(status()).toBe('Disconnected');
    expect(ring.getAttribute('data-turning')).toBe('false');
    expect(document.querySelectorAll('[data-glow]')).toHaveLength(0);
  });

  it.each([
    ['disconnected', () => {}, 'Disconnected', '已连接断开'],
    [
      'connecting',
      () => {
        control.vpn.setConnectOutcome('hold');
        fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
      },
      'Connecting...',
      '连接中',
    ],
  ])('%s, the status follows a switch to Chinese at once, with the buttons', async (_state, reach, en, zh) => {
    render(<Boosting />);
    reach();
    await settle(2);
    expect(status()).toBe(en);
    act(() => {
      data.isChinese = true;
    });
    expect(status()).toBe(zh);
    expect(screen.getByRole('button', { name: '开始加速' })).toBeInTheDocument();
    act(() => {
      data.isChinese = false;
    });
    expect(status()).toBe(en);
  });

  it('the available action is the blue button', async () => {
    render(<Boosting />);
    const start = screen.getByRole('button', { name: 'Start Boosting' });
    const stop = screen.getByRole('button', { name: 'Stop Boosting' });
    expect(start.style.background).toBe('var(--zx-blue)');
    expect(stop.style.background).toBe('var(--zx-field)');
    fireEvent.click(start);
    await settle(2);
    expect(stop.style.background).toBe('var(--zx-blue)');
  });

  it('without servers shows the no-server box instead of the server', () => {
    data.isServerAvailable = false;
    render(<Boosting />);
    expect(screen.getByText('Sorry, Currently No Server Available.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Singapore/ })).toBeNull();
  });

  it('the server box follows the selection and opens the picker with the slide-and-fade', () => {
    render(<Boosting />);
    fireEvent.click(screen.getByRole('button', { name: /Singapore/ }));
    expect(nav.top?.name).toBe('/SelectServerPage');
    expect(nav.top?.transition).toBe('fade-rtl');
    act(() => data.changeServer(data.serverList[1]));
    expect(screen.getByRole('button', { name: /Tokyo/ })).toBeInTheDocument();
  });

  it('the one-second tick redraws the status line only: nothing else observes elapsed', async () => {
    render(<Boosting />);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(status()).toBe('Boosting 00:02');
    const readers = (getObserverTree(timer, 'elapsed').observers ?? []).map((o) => o.name);
    expect(readers).toHaveLength(1);
    expect(readers[0]).toContain('StatusLine');
  });

  it('behind the game the lines are not written and nothing observes the tick; shown again, the first frame is right', async () => {
    const { setVisibility, restore } = pageVisibility();
    render(<Boosting />);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    const ring = document.querySelector('.zx-ring')!;
    expect(status()).toBe('Boosting 00:02');
    setVisibility('hidden');
    // The tick goes on (its log line with it) but no line of the screen listens.
    expect(getObserverTree(timer, 'elapsed').observers ?? []).toHaveLength(0);
    expect(getObserverTree(timer, 'changes').observers ?? []).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(61_000);
    });
    expect(status()).toBe('Boosting 00:02');
    expect(ring.getAttribute('data-turning')).toBe('true');
    // Shown: written in the task that shows the page, with the clock read then.
    setVisibility('visible');
    expect(status()).toBe('Boosting 01:03');
    restore();
  });
});

describe("Android's boost service refused the foreground", () => {
  it('says the boost may pause behind the game, and the stretch behind it is not measured', async () => {
    const fake = createFakePlatform({ boostService: true });
    setPlatform(fake.platform);
    const { setVisibility, restore } = pageVisibility();
    let mono = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => mono);
    render(<Boosting />);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    expect(fake.control.boostService.calls).toEqual(['ask', 'start Alpha Quest']);
    mono += 5000;
    act(() => fake.control.ping.reply(20));
    expect(screen.queryByTestId('boost-may-pause')).toBeNull();

    setVisibility('hidden');
    act(() => fake.control.boostService.fail('SecurityException: Starting FGS with type specialUse'));
    mono += 30_000;
    // Echoes the page still hears behind the game are not counted: the app may have been paused.
    act(() => fake.control.ping.reply(21));
    mono += 30_000;
    setVisibility('visible');
    expect(screen.getByTestId('boost-may-pause')).toHaveTextContent(
      "Android didn't let Zarvex run in the background: the boost may pause behind the game",
    );
    const recorder = boostService(timer).recorder;
    expect(recorder.liveSpans()).toEqual([
      { kind: 'up', startMs: 0, endMs: 5000 },
      { kind: 'unmeasured', startMs: 5000, endMs: 65_000 },
    ]);
    expect(recorder.liveSamples(120)?.samples.map((sample) => sample.ms)).toEqual([20]);
    expect(screen.getByTestId('boost-unmeasured')).toHaveTextContent('not measured for 1:00');
    act(() => {
      data.isChinese = true;
    });
    expect(screen.getByTestId('boost-may-pause')).toHaveTextContent(
      '系统未允许 Zarvex 在后台运行：切到游戏后，加速可能会暂停',
    );
    restore();
  });

  it('a boost whose service runs has no such line', async () => {
    const fake = createFakePlatform({ boostService: true });
    setPlatform(fake.platform);
    render(<Boosting />);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    expect(status()).toMatch(/^Boosting/);
    expect(screen.queryByTestId('boost-may-pause')).toBeNull();
  });
});

describe('SelectServerPage', () => {
  it('ticks only the selected box; every server is listed with the empty mark', () => {
    render(<SelectServerPage />);
    const marks = [...document.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'));
    // The selection, "Auto", then the two servers.
    expect(marks).toEqual(['tick', 'untick', 'untick', 'untick']);
    expect(screen.getByRole('heading', { name: 'Selected Server' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Other Servers' })).toBeInTheDocument();
  });

  it('tapping the ticked box closes without a change; tapping a server picks it and closes', () => {
    const spy = vi.spyOn(data, 'changeServer');
    nav.pushScreen('SelectServerPage', () => null);
    const view = render(<SelectServerPage />);
    fireEvent.click(screen.getAllByRole('button', { name: /Singapore/ })[0]);
    expect(spy).not.toHaveBeenCalled();
    expect(nav.names()).toEqual(['/homepage']);
    view.unmount();

    nav.pushScreen('SelectServerPage', () => null);
    render(<SelectServerPage />);
    fireEvent.click(screen.getByRole('button', { name: /Tokyo/ }));
    expect(data.selectedServer.serverName).toBe('Tokyo');
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('reads 服务器 and 其他服务器 in Chinese', () => {
    data.isChinese = true;
    render(<SelectServerPage />);
    expect(screen.getByRole('heading', { name: '服务器' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '其他服务器' })).toBeInTheDocument();
  });
});
