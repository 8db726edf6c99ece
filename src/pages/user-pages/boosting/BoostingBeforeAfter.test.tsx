/*
 * Renders the boost screen against a stubbed backend, a fake VPN and a fake ping plugin, and
 * checks how a game host's direct latency is set against its latency through the tunnel. The rig
 * built before each test answers echoes by the current VPN state, so one host gives different
 * figures before and after connecting. Each test stubs the host list, renders, then moves time
 * with advance and drains promises with settle, because the screen waits on both. Outcomes are
 * read from the comparison line, the recorded connect calls and the stored history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeControl } from '../../../platform/fake';
import { boostHistorySettled, readBoostHistory } from '../../../services/boost/history';
import type { DataController } from '../../../services/DataController';
import { device } from '../../../services/platformRef';
import { stubBackend, type StubReply } from '../../../test/backend';
import {
  advance,
  boostDialog as dialog,
  endBoostScreen,
  setUpBoostScreen,
  SINGAPORE,
  type BoostScreen,
} from '../../../test/boostScreen';
import { settle } from '../../../test/settle';
import { Boosting } from './Boosting';

const GAME = 'com.zarvex.demo.alpha';
const GAME_HOST = '10.9.0.5';

let rig: BoostScreen;
let data: DataController;
let control: FakeControl;

/** The backend's game-host list: these hosts, or a failed load. */
function setUp(hosts: { id: string; host: string }[] | Error) {
  // An Error is handed to the stub as it is and stands for a failed request; a list is wrapped in
  // a reply with code '200'.
  stubBackend({ 'boost/gameHosts': hosts instanceof Error ? hosts : { body: { code: '200', hosts } } });
}

beforeEach(() => {
  rig = setUpBoostScreen({ signedIn: true, servers: [SINGAPORE] });
  ({ data, control } = rig);
  // The game's host: 140 ms straight with its fifth echo lost, 60 ms through the tunnel.
  control.ping.setAutoReply((host, seq) => {
    if (host !== GAME_HOST) return 20;
    if (device().vpn.currentState() === 'connected') return 60;
    // One loss in five gives the 20 % direct loss, and the four answered echoes keep the median at
    // 140 ms.
    return seq === 5 ? null : 140;
  });
});
afterEach(() => endBoostScreen(rig));

/**
 * Sessions come in start order: in the first test index 0 is the direct measurement and 1 the one
 * through the tunnel.
 */
const gameSessions = () => control.ping.sessions.filter((s) => s.host === GAME_HOST);

describe('before and after', () => {
  it('Start waits for the five direct echoes, then the tunnel; through it the host is pinged every 5 s; the recap and history keep both', async () => {
    setUp([{ id: GAME, host: GAME_HOST }]);
    render(<Boosting />);
    await settle(3);
    // Measured as soon as the screen knows the host: five echoes, 0.2 s apart, no tunnel.
    expect(gameSessions()).toHaveLength(1);
    expect(gameSessions()[0].options).toMatchObject({ count: 5, intervalSec: 0.2 });

    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    // Start was pressed before the echoes were done, so the connect is held back; a tunnel up too
    // early would carry the remaining "direct" echoes.
    expect(control.vpn.connectCalls).toHaveLength(0);
    advance(600);
    await settle(2);
    expect(control.vpn.connectCalls).toHaveLength(0);
    // 600 and 400 ms add up to five intervals of 0.2 s; after 600 ms alone the fifth echo isn't
    // due yet.
    advance(400);
    await settle(4);
    expect(control.vpn.connectCalls).toHaveLength(1);
    expect(screen.getByTestId('boost-status').textContent).toBe('Boosting 00:00');

    const through = gameSessions()[1];
    expect(through.options).toMatchObject({ host: GAME_HOST, intervalSec: 5 });
    expect(through.options.count).toBeUndefined();
    advance(0);
    await settle(2);
    expect(screen.getByTestId('before-after').textContent).toBe(
      'Direct 140\u00a0ms · 20\u00a0% loss → Boosted 60\u00a0ms · 0\u00a0% loss',
    );
    expect(screen.getByTestId('before-after').dataset.gain).toBe('gain');
    // Echoes at 0, 5 and 10 s make three, the same 3 that is stored as sent.
    advance(10_000);
    await settle(2);
    expect(through.transmitted).toBe(3);

    fireEvent.click(screen.getByRole('button', { name: 'Stop Boosting' }));
    act(() => dialog()!.onConfirm());
    await settle(3);
    expect(through.stopped).toBe(true);
    const expected = {
      direct: { sent: 5, medianMs: 140, lossShare: 0.2 },
      boosted: { sent: 3, medianMs: 60, lossShare: 0 },
    };
    // The history write has to finish before it is read back, or the entry could be missing.
    await boostHistorySettled();
    expect((await readBoostHistory())[0].beforeAfter).toEqual(expected);
    // The recap on the boost screen says the same.
    expect(screen.getByTestId('before-after').textContent).toBe(
      'Direct 140\u00a0ms · 20\u00a0% loss → Boosted 60\u00a0ms · 0\u00a0% loss',
    );
  });

  it.each([
    ['answers within the wait: its five direct echoes go first, then the tunnel', 1500, true],
    ['answers after the wait: the tunnel comes up at 3 s and nothing is compared', 3500, false],
  ])('Start pressed while the host lookup is still out: the lookup %s', async (_name, answerMs, compared) => {
    // A placeholder until the promise executor swaps in the real resolver, which lets the test
    // decide when the lookup answers.
    let answer: (r: StubReply) => void = () => undefined;
    const held = new Promise<StubReply>((resolve) => (answer = resolve));
    stubBackend({ 'boost/gameHosts': () => held });
    render(<Boosting />);
    await settle(2);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    advance(answerMs);
    await settle(2);
    // The wait for the lookup ends at 3 s: after 1.5 s no connect has gone out, after 3.5 s the
    // tunnel was started without a host.
    expect(control.vpn.connectCalls).toHaveLength(answerMs < 3000 ? 0 : 1);
    answer({ body: { code: '200', hosts: [{ id: GAME, host: GAME_HOST }] } });
    await settle(4);
    for (let i = 0; i < 5; i++) {
      advance(200);
      await settle(2);
    }
    expect(control.vpn.connectCalls).toHaveLength(1);
    const direct = gameSessions().filter((g) => g.options.count === 5);
    // After a late answer the tunnel is already up, so five echoes now would measure 60 ms and
    // pass for the direct path.
    expect(direct).toHaveLength(compared ? 1 : 0);
    advance(0);
    await settle(2);
    if (compared)
      expect(screen.getByTestId('before-after').textContent).toBe(
        'Direct 140\u00a0ms · 20\u00a0% loss → Boosted 60\u00a0ms · 0\u00a0% loss',
      );
    else expect(screen.queryByTestId('before-after')).toBeNull();
  });

  it.each([
    ['the backend lists no host for the game', [{ id: 'com.other.game', host: GAME_HOST }]],
    ['the list cannot be loaded', new TypeError('Failed to fetch')],
  ])('%s: the tunnel comes up at once and no comparison is shown or kept', async (_name, hosts) => {
    setUp(hosts);
    render(<Boosting />);
    await settle(3);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(4);
    expect(control.vpn.connectCalls).toHaveLength(1);
    // In the first case the other game's entry names this very address, so a match by anything but
    // the game's id would show up as a session here.
    expect(gameSessions()).toHaveLength(0);
    expect(screen.queryByTestId('before-after')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Stop Boosting' }));
    act(() => dialog()!.onConfirm());
    await settle(3);
    await boostHistorySettled();
    // The boost itself is still stored; just the comparison is left out.
    expect((await readBoostHistory())[0].beforeAfter).toBeUndefined();
  });

  it('a tunnel no better than the direct path says "No gain on this network", in Chinese too', async () => {
    setUp([{ id: GAME, host: GAME_HOST }]);
    control.ping.setAutoReply((host) => (host === GAME_HOST ? 60 : 20));
    render(<Boosting />);
    await settle(3);
    // The direct echoes finish before the press here, so Start connects without any further wait.
    advance(1000);
    await settle(2);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(4);
    expect(control.vpn.connectCalls).toHaveLength(1);
    advance(0);
    await settle(2);
    expect(screen.getByText('No gain on this network')).toBeInTheDocument();
    act(() => {
      data.isChinese = true;
    });
    expect(screen.getByText('当前网络下加速没有提升')).toBeInTheDocument();
    expect(screen.getByTestId('before-after').firstChild?.textContent).toBe(
      '直连 60\u00a0ms · 丢包 0\u00a0% → 加速后 60\u00a0ms · 丢包 0\u00a0%',
    );
  });
});
