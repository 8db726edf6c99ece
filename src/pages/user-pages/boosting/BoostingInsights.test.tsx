/*
 * Checks what the boost screen and the server picker make of ping results and tunnel drops: the
 * latency line, the degraded and dropped states, the reconnect schedule, the recap and the ranking
 * of servers. Each test gets a fresh rig whose fake ping and VPN produce replies, timeouts and
 * drops on demand, and then reads the rendered text or the recorded calls. Time moves only through
 * explicit advances of the fake timers, and state changes are wrapped in act so that React has
 * rendered before the check. Boost tests start with startBoost on a rendered screen and may end
 * with confirmStop, which needs a running boost.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { getObserverTree } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeControl } from '../../../platform/fake';
import { readBoostHistory } from '../../../services/boost/history';
import { boostSettings } from '../../../services/boostSettings';
import type { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import type { PingController } from '../../../services/PingController';
import { device } from '../../../services/platformRef';
import type { TimerProvider } from '../../../services/providers/TimerProvider';
import {
  boostDialog as dialog,
  boostStatus as status,
  endBoostScreen,
  HONG_KONG,
  setUpBoostScreen,
  SINGAPORE,
  TOKYO,
  type BoostScreen,
} from '../../../test/boostScreen';
import { Boosting } from './Boosting';
import { SelectServerPage } from './SelectServerPage';
import { settle } from '../../../test/settle';

let rig: BoostScreen;
let data: DataController;
let ping: PingController;
let control: FakeControl;
let timer: TimerProvider;

/**
 * The query form returns null instead of throwing, so the tests can also assert that the line is
 * absent.
 */
const latency = () => screen.queryByTestId('boost-latency');

/**
 * Presses Start on a rendered, idle screen and lets the connect settle. No time passes meanwhile,
 * hence 00:00; checking the status here makes a failed start show up at once and not somewhere
 * later in the test.
 */
async function startBoost() {
  fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
  await settle(2);
  expect(status()).toBe('Boosting 00:00');
}

/** The boost clock's next one-second tick. */
function tick() {
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

/**
 * The click has to open the confirmation dialog before onConfirm can be called, so this works only
 * while the Stop button is on screen. The settling afterwards lets the recap and the history
 * follow.
 */
async function confirmStop() {
  fireEvent.click(screen.getByRole('button', { name: 'Stop Boosting' }));
  act(() => dialog()!.onConfirm());
  await settle(2);
}

beforeEach(() => {
  rig = setUpBoostScreen({ signedIn: true, servers: [SINGAPORE, TOKYO, HONG_KONG] });
  ({ data, ping, control, timer } = rig);
});
afterEach(() => endBoostScreen(rig));

describe('live latency', () => {
  it('shows "Ping —" until the first reply, then the figure, its band, jitter and loss; only while boosting', async () => {
    render(<Boosting />);
    expect(latency()).toBeNull();
    await startBoost();
    expect(latency()?.textContent).toBe('Ping —');

    // The first reply brings the band and shows at once; later ones with the clock's next tick.
    act(() => control.ping.reply(23.456));
    // Jitter needs two replies to compare, so a single one leaves the dash.
    expect(latency()?.textContent).toBe('Ping 23\u00a0ms · Excellent · jitter — · loss 0\u00a0%');
    expect(within(latency()!).getByText('Excellent').style.color).toBe('var(--zx-q-excellent)');
    act(() => control.ping.reply(160.2));
    // The second reply is already recorded, but the line holds its old figures until the clock
    // ticks.
    expect(latency()?.textContent).toBe('Ping 23\u00a0ms · Excellent · jitter — · loss 0\u00a0%');
    tick();
    expect(status()).toBe('Boosting 00:01');
    // The jitter is the step between the two replies: 160.2 − 23.456 = 136.744, shown as 137.
    expect(latency()?.textContent).toBe('Ping 160\u00a0ms · Poor · jitter 137\u00a0ms · loss 0\u00a0%');
    act(() => {
      data.isChinese = true;
    });
    expect(latency()?.textContent).toBe('延迟 160\u00a0ms · 较差 · 抖动 137\u00a0ms · 丢包 0\u00a0%');
    act(() => {
      data.isChinese = false;
    });

    // A new record redraws this line; the rest of the screen only hears of a change of the link's state.
    const readers = (getObserverTree(ping, 'stats').observers ?? []).map((o) => o.name);
    // Without this check an empty list of observers would let the loop below pass without testing
    // anything.
    expect(readers.length).toBeGreaterThan(0);
    for (const name of readers) expect(name).toMatch(/LatencyLine|linkState/);

    await confirmStop();
    expect(latency()).toBeNull();
  });

  it('a request without reply shows with the next tick: "timeout", the band drops, the loss counts; the recap agrees', async () => {
    render(<Boosting />);
    await startBoost();
    act(() => {
      // Eight equal replies keep the jitter at 0, and the timeout that follows makes one lost in
      // nine, shown as 11 %.
      for (let i = 0; i < 8; i++) control.ping.reply(6);
    });
    expect(latency()?.textContent).toBe('Ping 6\u00a0ms · Excellent · jitter 0\u00a0ms · loss 0\u00a0%');
    act(() => control.ping.timeout());
    tick();
    expect(latency()?.textContent).toBe('Ping timeout · Poor · jitter 0\u00a0ms · loss 11\u00a0%');
    expect(latency()?.dataset.quality).toBe('poor');
    act(() => control.ping.reply(6));
    tick();
    // One lost in ten: a step below the figure's own band.
    expect(latency()?.textContent).toBe('Ping 6\u00a0ms · Good · jitter 0\u00a0ms · loss 10\u00a0%');
    // Two misses in a row are one short of the three that would turn the status to "No response".
    act(() => {
      control.ping.timeout();
      control.ping.timeout();
    });
    tick();
    // The live loss looks at the last ten requests. Of twelve so far the first two have dropped
    // out, which leaves 3 lost in 10, or 30 %, while the recap below counts all twelve and gets 25
    // %.
    expect(latency()?.textContent).toBe('Ping timeout · Poor · jitter 0\u00a0ms · loss 30\u00a0%');
    await confirmStop();
    // 3 of 12 requests went unanswered over the whole boost.
    expect(screen.getByTestId('boost-recap')).toHaveAccessibleName(/ · loss 25\u00a0%$/);
  });

  it('a tunnel that is up but answers nothing for three requests in a row reads as degraded, not boosting', async () => {
    render(<Boosting />);
    await startBoost();
    act(() => control.ping.reply(20));
    act(() => {
      control.ping.timeout();
      control.ping.timeout();
    });
    expect(status()).toBe('Boosting 00:00');
    expect(screen.queryByTestId('boost-degraded')).toBeNull();
    // The third miss in a row changes the status at once, unlike the latency figures, which may
    // wait for a tick.
    act(() => control.ping.timeout());
    expect(status()).toBe('No response 00:00');
    expect(screen.getByTestId('boost-degraded')).toHaveTextContent(
      "The server isn't responding. Your boost may not be working",
    );
    expect(latency()?.textContent).toMatch(/^Ping timeout · Poor/);
    act(() => {
      data.isChinese = true;
    });
    expect(status()).toBe('无响应 00:00');
    act(() => {
      data.isChinese = false;
    });
    // A single reply ends the run of misses and takes the warning away, again without a tick.
    act(() => control.ping.reply(25));
    expect(status()).toBe('Boosting 00:00');
    expect(screen.queryByTestId('boost-degraded')).toBeNull();
  });
});

describe('a tunnel drop', () => {
  it('reconnects on its own after 1, 2, 4, 8 and 8 s, keeping the count; gives up with "Connection lost" after five', async () => {
    render(<Boosting />);
    await startBoost();
    // Two seconds on the clock before the drop let the test tell a count that goes on from one
    // that starts over.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // Set before the drop so that each automatic try fails; the tunnel already up isn't affected.
    control.vpn.setConnectOutcome('error');
    act(() => control.vpn.drop());
    await settle(2);
    expect(status()).toBe('Reconnecting 00:02');
    expect(screen.getByTestId('boost-reconnecting')).toHaveTextContent('Connection dropped. Reconnecting (1/5)…');
    expect(screen.queryByRole('alert')).toBeNull();
    // The drop looks like one: the screen greys its ring until the tunnel is back.
    expect(document.querySelector('.zx-boosting')).toHaveAttribute('data-dropped', 'true');

    // The waits double up to a ceiling of 8 s and add up to 23 s.
    const waits = [1000, 2000, 4000, 8000, 8000];
    for (const [i, wait] of waits.entries()) {
      // Stopping 1 ms short and then taking that last millisecond pins the wait from both sides:
      // the try comes neither earlier nor later.
      act(() => {
        vi.advanceTimersByTime(wait - 1);
      });
      // The connect that started the boost counts as one, so there are 1 + i calls before this try
      // and 2 + i after it.
      expect(control.vpn.connectCalls, `try ${i + 1} waits ${wait} ms`).toHaveLength(1 + i);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      // The failure has to be handled before the next round, because the next wait starts only
      // then.
      await settle(2);
      expect(control.vpn.connectCalls).toHaveLength(2 + i);
      // A failed try shows no server-error dialog.
      expect(dialog()).toBeUndefined();
    }
    expect(control.vpn.connectCalls.every((c) => c.server === '10.0.0.1' && c.password === 'eap-secret')).toBe(true);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Connection lost');
    expect(banner).toHaveClass('zx-connection-lost');
    expect(document.querySelector('.zx-boosting')).toHaveAttribute('data-dropped', 'true');
    expect(screen.queryByTestId('boost-reconnecting')).toBeNull();
    // 2 s before the drop and 23 s of waits since.
    expect(status()).toBe('Connection lost 00:25');
    // Giving up is not a stop: the boost clock runs on until the user ends the boost.
    expect(timer.isRunning).toBe(true);
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    // One start and five tries make six; another 30 s, well beyond the longest wait, brings no
    // seventh.
    expect(control.vpn.connectCalls).toHaveLength(6);
  });

  it('a try that comes up resumes the boost: the same count, the probe back, no second game launch', async () => {
    render(<Boosting />);
    await startBoost();
    expect(control.launched).toHaveLength(1);
    // Fails one attempt only: the try after 1 s goes wrong and the one 2 s later succeeds, which
    // is how the banner gets to 2/5.
    control.vpn.failNextConnect();
    act(() => control.vpn.drop());
    await settle(2);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await settle(2);
    expect(status()).toBe('Reconnecting 00:01');
    expect(screen.getByTestId('boost-reconnecting')).toHaveTextContent('(2/5)');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    await settle(2);
    expect(document.querySelector('.zx-boosting')).not.toHaveAttribute('data-dropped');
    expect(device().vpn.currentState()).toBe('connected');
    // The 1 s and 2 s waits are part of the count, so the boost resumes at 00:03.
    expect(status()).toBe('Boosting 00:03');
    expect(screen.queryByTestId('boost-reconnecting')).toBeNull();
    expect(control.ping.active('10.0.0.1')?.paused).toBe(false);
    expect(control.launched).toHaveLength(1);
    act(() => {
      data.isChinese = true;
    });
    // A held connect stays pending, which keeps the screen in its reconnecting state while the
    // texts are read.
    control.vpn.setConnectOutcome('hold');
    act(() => control.vpn.drop());
    await settle(2);
    // The tries start again at 1/5 after a successful resume, although the boost's count carries
    // on from 00:03.
    expect(screen.getByTestId('boost-reconnecting')).toHaveTextContent('连接中断，正在重新连接（1/5）…');
    expect(status()).toBe('重连中 00:03');
  });

  it('a stop during the waits ends the boost and sends no further try', async () => {
    render(<Boosting />);
    await startBoost();
    act(() => control.vpn.drop());
    await settle(2);
    // The stop lands inside the first wait of 1 s, before any try has gone out, so the pending
    // timer must be dropped for the call count to stay at one.
    await confirmStop();
    expect(status()).toBe('Disconnected');
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(control.vpn.connectCalls).toHaveLength(1);
    expect(screen.queryByTestId('boost-reconnecting')).toBeNull();
  });

  describe('with automatic reconnect turned off', () => {
    beforeEach(async () => {
      // Awaited so that the setting is in place before a boost starts; the preference store keeps
      // it as the text 'false'.
      await boostSettings().setAutoReconnect(false);
      expect(control.preferences().autoReconnect).toBe('false');
    });

    it('keeps the count, shows the red banner, and Reconnect asks for the same tunnel and brings the boost back', async () => {
      render(<Boosting />);
      await startBoost();
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      act(() => control.vpn.drop());
      await settle(2);

      const banner = screen.getByRole('alert');
      expect(banner).toHaveTextContent('Connection lost');
      expect(banner).toHaveClass('zx-connection-lost');
      expect(document.querySelector('.zx-boosting')).toHaveAttribute('data-dropped', 'true');
      expect(status()).toBe('Connection lost 00:02');
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(status()).toBe('Connection lost 00:03');
      expect(dialog()).toBeUndefined();
      // A second has passed since the drop, the length of the first automatic wait, and still no
      // try was sent.
      expect(control.vpn.connectCalls).toHaveLength(1);

      fireEvent.click(within(banner).getByRole('button', { name: 'Reconnect' }));
      // Checked straight after the click: the request goes out within the press, with no wait
      // before it.
      expect(control.vpn.connectCalls).toHaveLength(2);
      expect(control.vpn.connectCalls[1]).toEqual(control.vpn.connectCalls[0]);
      expect(control.vpn.connectCalls[1]).toMatchObject({
        server: '10.0.0.1',
        username: 'eap-user',
        password: 'eap-secret',
      });
      await settle(2);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(device().vpn.currentState()).toBe('connected');
      // Either second is accepted, so the check doesn't depend on whether a tick falls into the
      // settling.
      expect(status()).toMatch(/^Boosting 00:0[34]$/);
      // The connected reaction ran again: the probe is back on the same server.
      expect(control.ping.active('10.0.0.1')?.paused).toBe(false);
    });

    it('a second press while reconnecting sends nothing more; a failed reconnect keeps the banner', async () => {
      render(<Boosting />);
      await startBoost();
      act(() => control.vpn.drop());
      await settle(2);
      // The held connect keeps the first attempt open, so the second press arrives while it is
      // still under way.
      control.vpn.setConnectOutcome('hold');
      // Looked up afresh on each use, so the checks always see the button as currently rendered.
      const button = () => within(screen.getByRole('alert')).getByRole('button', { name: 'Reconnect' });
      fireEvent.click(button());
      fireEvent.click(button());
      expect(control.vpn.connectCalls).toHaveLength(2);
      await settle(2);
      expect(button()).toBeDisabled();
      expect(status()).toBe('Reconnecting 00:00');

      // The held attempt is now failed by hand. Unlike the automatic tries, a reconnect the user
      // pressed reports its failure in a dialog; the banner has to outlast both the dialog and the
      // final 'disconnected'.
      act(() => control.vpn.emit('error'));
      await settle(2);
      expect(dialog()?.message).toBe('Server got error! Please try again or contact customer service!');
      act(() => dialog()!.onConfirm());
      act(() => control.vpn.emit('disconnected'));
      expect(screen.getByRole('alert')).toHaveTextContent('Connection lost');
      expect(button()).toBeEnabled();
    });

    it('a confirmed stop removes the banner; a stop the user asked for never shows it', async () => {
      render(<Boosting />);
      await startBoost();
      act(() => control.vpn.drop());
      await settle(2);
      expect(screen.getByRole('alert')).toBeInTheDocument();
      await confirmStop();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(status()).toBe('Disconnected');

      // A second boost without a drop shows that the earlier one leaves nothing behind that would
      // raise the banner on an ordinary stop.
      await startBoost();
      await confirmStop();
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });
});

describe('the recap', () => {
  it('after a confirmed stop shows the last boost until the next start, and the session is stored', async () => {
    render(<Boosting />);
    expect(screen.queryByTestId('boost-recap')).toBeNull();
    await startBoost();
    // Four requests, the second lost. The average is (20 + 40 + 30) / 3 = 30; the jitter is the
    // mean of the steps 20→40 and 40→30, (20 + 10) / 2 = 15; the 95th percentile is the highest
    // reply, 40; the loss is 1 in 4.
    act(() => {
      control.ping.reply(20);
      control.ping.timeout();
      control.ping.reply(40);
      control.ping.reply(30);
      vi.advanceTimersByTime(3000);
    });
    await confirmStop();
    const recap = screen.getByTestId('boost-recap');
    expect(recap).toHaveAccessibleName(
      'Last boost: 00:03 · avg 30\u00a0ms · 95th percentile 40\u00a0ms · jitter 15\u00a0ms · loss 25\u00a0%',
    );
    const cells = [...recap.querySelectorAll('div')].map((cell) => [
      cell.querySelector('dt')?.textContent,
      cell.querySelector('dd')?.textContent,
    ]);
    // The visible cells leave out the 95th percentile, which is given in the accessible name
    // alone.
    expect(cells).toEqual([
      ['Last boost', '00:03'],
      ['Average ping', '30\u00a0ms'],
      ['Jitter', '15\u00a0ms'],
      ['Loss', '25\u00a0%'],
    ]);

    // History keeps the loss as a share, 0.25, and the duration in seconds; percent signs and
    // clock format belong to the display.
    const stored = await readBoostHistory();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      game: 'Alpha Quest',
      server: 'Singapore',
      durationSec: 3,
      avgMs: 30,
      p95Ms: 40,
      lossShare: 0.25,
    });

    await startBoost();
    expect(screen.queryByTestId('boost-recap')).toBeNull();
  });
});

describe('server picker pings', () => {
  it("shows every row's median, marks the fastest, keeps the order and stops probing on close", async () => {
    const rtt: Record<string, number | null> = { '10.0.0.1': 45, '10.0.0.2': 12.4, '10.0.0.3': null };
    // A null in the table is a host that doesn't answer, which is how Hong Kong ends up as
    // "timeout".
    control.ping.setAutoReply((host) => rtt[host]);
    const view = render(<SelectServerPage />);
    const rows = () => within(screen.getByRole('list', { name: 'Other Servers' })).getAllByRole('button');
    expect(rows().map((r) => r.textContent)).toEqual(['Singapore…Measuring', 'Tokyo…Measuring', 'Hong Kong…Measuring']);

    act(() => {
      // Ten seconds are enough for each row to finish its echoes, the silent server included.
      vi.advanceTimersByTime(10_000);
    });
    // Tokyo has the lowest median but stays second: the mark moves, the order of the list doesn't.
    expect(rows().map((r) => r.textContent)).toEqual([
      'Singapore45\u00a0msloss 0\u00a0%',
      'Tokyo12\u00a0msloss 0\u00a0%Fastest',
      'Hong Kongtimeout',
    ]);
    expect(screen.getAllByText('Fastest')).toHaveLength(1);

    // Tapping still only changes the server.
    fireEvent.click(rows()[1]);
    expect(data.selectedServer.serverName).toBe('Tokyo');

    control.ping.setAutoReply(() => 20);
    const again = render(<SelectServerPage />);
    // The first picker's sessions have ended by now, so the three still running belong to the
    // second one, one for each server.
    expect(control.ping.sessions.filter((s) => !s.stopped)).toHaveLength(3);
    // Closed before any time passes, so this covers probes cut off midway and not just finished
    // ones.
    again.unmount();
    view.unmount();
    expect(control.ping.sessions.every((s) => s.stopped)).toBe(true);
  });

  it('"Auto" waits for the figures and then picks the best score: a lossy fast server loses to a clean slower one', async () => {
    // Singapore is fastest but loses two echoes in five; Tokyo is a little slower and clean.
    const rtt: Record<string, (seq: number) => number | null> = {
      '10.0.0.1': (seq) => (seq % 2 === 0 ? null : 15),
      '10.0.0.2': () => 40,
      '10.0.0.3': () => null,
    };
    // Replies depend on the echo's number: Singapore loses echoes 2 and 4 of five, a 40 % loss
    // with a median of 15 ms.
    control.ping.setAutoReply((host, seq) => rtt[host](seq));
    act(() => {
      // The page is pushed on the navigator as well as rendered, so that the pick has an entry to
      // close; the names checked below show that it is gone.
      nav.pushScreen('SelectServerPage', () => <SelectServerPage />);
    });
    render(<SelectServerPage />);
    const auto = screen.getByRole('button', { name: /^Auto/ });
    expect(auto).toHaveTextContent('Measuring…');
    // Pressed while the figures are still out: the wish is remembered and the selection stays as
    // it was until the probing ends.
    fireEvent.click(auto);
    expect(data.selectedServer.serverName).toBe('Singapore');
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    await settle(2);
    expect(data.selectedServer.serverName).toBe('Tokyo');
    expect(nav.names()).toEqual(['/homepage']);
    // The pattern is anchored at both ends, so it also proves that no "more stable" note follows;
    // Tokyo is itself the one marked fastest here.
    expect(screen.getByRole('button', { name: /^Auto/ })).toHaveTextContent(/^AutoBest: Tokyo · 40 ms$/);
    // Losing two echoes in five, Singapore shows its loss and is not marked fastest: Auto and the mark agree.
    const list = within(screen.getByRole('list', { name: 'Other Servers' }));
    expect(list.getByRole('button', { name: /Singapore/ })).toHaveTextContent('15 msloss 40 %');
    expect(list.getByRole('button', { name: /Singapore/ })).not.toHaveTextContent('Fastest');
    expect(list.getByRole('button', { name: /Tokyo/ })).toHaveTextContent('Fastest');
  });

  it('"Auto" says why when it passes over the fastest server: a clean but jittery one loses to a steadier one', () => {
    const rtt: Record<string, (seq: number) => number | null> = {
      '10.0.0.1': (seq) => (seq % 2 === 0 ? 70 : 10),
      '10.0.0.2': () => 40,
      '10.0.0.3': () => null,
    };
    // Singapore's five echoes run 10, 70, 10, 70, 10: the median of 10 is the lowest, but steps of
    // 60 ms cost it the pick against a steady 40.
    control.ping.setAutoReply((host, seq) => rtt[host](seq));
    render(<SelectServerPage />);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.getByRole('button', { name: /^Auto/ })).toHaveTextContent('Best: Tokyo · 40 ms · more stable');
    const list = within(screen.getByRole('list', { name: 'Other Servers' }));
    // High jitter doesn't take the mark away as the heavy loss did in the test before, so mark and
    // pick differ, and the note gives the reason.
    expect(list.getByRole('button', { name: /Singapore/ })).toHaveTextContent('Fastest');
  });

  it('"Auto" with no server answering says so and picks nothing', () => {
    control.ping.setAutoReply(() => null);
    render(<SelectServerPage />);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    const auto = screen.getByRole('button', { name: /^Auto/ });
    expect(auto).toHaveTextContent('No server responded');
    expect(auto).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled alone doesn't block clicks, so this press checks that the handler itself
    // leaves the selection alone.
    fireEvent.click(auto);
    expect(data.selectedServer.serverName).toBe('Singapore');
  });

  it('marks the fastest in Chinese as "最快" and a dead server as "超时"', () => {
    data.isChinese = true;
    control.ping.setAutoReply((host) => (host === '10.0.0.3' ? null : 30));
    render(<SelectServerPage />);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    // Both live servers answer in 30 ms, and getByText throws on more than one match, so a tie
    // still gives a single mark.
    expect(screen.getByText('最快')).toBeInTheDocument();
    expect(screen.getByText('超时')).toBeInTheDocument();
  });
});
