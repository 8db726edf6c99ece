import { freshNavigator } from '../../../test/navigation';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeControl } from '../../../platform/fake';
import { boostHistorySettled, readBoostHistory } from '../../../services/boost/history';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { PagesController } from '../../../services/PagesController';
import { PingController } from '../../../services/PingController';
import { device, setPlatform } from '../../../services/platformRef';
import { ProviderSet } from '../../../services/providers/ProvidersContext';
import { TimerProvider } from '../../../services/providers/TimerProvider';
import { put, resetRegistry } from '../../../services/registry';
import { settle } from '../../../test/settle';
import { stubBackend } from '../../../test/userScreens';
import { Boosting } from './Boosting';

const GAME = 'com.zarvex.demo.alpha';
const GAME_HOST = '10.9.0.5';
const SERVER = '10.0.0.1';

let data: DataController;
let control: FakeControl;
let timer: TimerProvider;

const dialog = () => (nav.top?.kind === 'dialog' ? nav.top.dialog : undefined);
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function setUp(hosts: { id: string; host: string }[] | Error) {
  stubBackend({ 'boost/gameHosts': hosts instanceof Error ? hosts : { body: { code: '200', hosts } } });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRegistry();
  data = put(DataController, new DataController());
  const pages = put(PagesController, new PagesController());
  put(PingController, new PingController('0'));
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
  freshNavigator();
  nav.setRoutes({ '/homepage': () => null });
  nav.pushNamed('/homepage');
  timer = new TimerProvider();
  put(ProviderSet, { timer } as unknown as ProviderSet);
  data.updateUserInfo('token-1', 'player01', '60123456789');
  data.boostUsername = 'eap-user';
  data.boostPassword = 'eap-secret';
  data.selectedServer = { serverIP: SERVER, serverName: 'Singapore', serverFlag: 'http://x/sg.svg' };
  data.serverList = [data.selectedServer];
  pages.updateTitleAndPhoto('Alpha Quest', 'http://x/alpha.png', GAME);
  pages.selectedBoost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The game's host: 140 ms straight with its fifth echo lost, 60 ms through the tunnel.
  control.ping.setAutoReply((host, seq) => {
    if (host !== GAME_HOST) return 20;
    if (device().vpn.currentState() === 'connected') return 60;
    return seq === 5 ? null : 140;
  });
});
afterEach(() => {
  timer.stopTimer();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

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
    expect(control.vpn.connectCalls).toHaveLength(0);
    advance(600);
    await settle(2);
    expect(control.vpn.connectCalls).toHaveLength(0);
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
    let answer: (r: Response) => void = () => undefined;
    const held = new Promise<Response>((resolve) => (answer = resolve));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string | URL) =>
        String(input).endsWith('boost/gameHosts') ? held : new Response('{}', { status: 404 }),
      ),
    );
    render(<Boosting />);
    await settle(2);
    fireEvent.click(screen.getByRole('button', { name: 'Start Boosting' }));
    await settle(2);
    advance(answerMs);
    await settle(2);
    expect(control.vpn.connectCalls).toHaveLength(answerMs < 3000 ? 0 : 1);
    answer(new Response(JSON.stringify({ code: '200', hosts: [{ id: GAME, host: GAME_HOST }] }), { status: 200 }));
    await settle(4);
    for (let i = 0; i < 5; i++) {
      advance(200);
      await settle(2);
    }
    expect(control.vpn.connectCalls).toHaveLength(1);
    const direct = gameSessions().filter((g) => g.options.count === 5);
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
    expect(gameSessions()).toHaveLength(0);
    expect(screen.queryByTestId('before-after')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Stop Boosting' }));
    act(() => dialog()!.onConfirm());
    await settle(3);
    await boostHistorySettled();
    expect((await readBoostHistory())[0].beforeAfter).toBeUndefined();
  });

  it('a tunnel no better than the direct path says "No gain on this network", in Chinese too', async () => {
    setUp([{ id: GAME, host: GAME_HOST }]);
    control.ping.setAutoReply((host) => (host === GAME_HOST ? 60 : 20));
    render(<Boosting />);
    await settle(3);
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
