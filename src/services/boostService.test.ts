import { freshNavigator } from '../test/navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeControl } from '../platform/fake';
import { pingResponse } from '../platform/pingRecord';
import type { BoostServicePort } from '../platform/ports';
import { Emitter } from '../platform/shared';
import { BoostingModel } from './boost/session';
import { boostService, followBoostService, SERVICE_UPDATE_MS } from './boostService';
import { DataController } from './DataController';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import { PingController } from './PingController';
import { setPlatform } from './platformRef';
import { TimerProvider } from './providers/TimerProvider';
import { put, resetRegistry } from './registry';
import { stubBackend } from '../test/backend';
import { NO_GAME_HOSTS } from '../test/boostScreen';
import { settle } from '../test/settle';

let control: FakeControl;
let timer: TimerProvider;
let ping: PingController;
let data: DataController;
let calls: string[];
let clock: number;
let stops: Emitter<void>;
let opens: Emitter<void>;
let failures: Emitter<string>;
let vpnState: () => string;

const port: BoostServicePort = {
  askNotifications: async () => {
    calls.push('ask');
    return false; // refused: the service still runs, only without a notification
  },
  start: async (b) => void calls.push(`start ${b.game} ${b.startedAtMs}`),
  update: async (f) => void calls.push(`update ${f.link} ${f.pingMs ?? '-'} ${f.band}`),
  end: async () => void calls.push('end'),
  onStopPressed: (l) => stops.add(l),
  onOpened: (l) => opens.add(l),
  onFailed: (l) => failures.add(l),
};

beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  put(PagesController, new PagesController());
  ping = put(PingController, new PingController('0'));
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform({ ...fake.platform, boostService: port });
  vpnState = () => fake.platform.vpn.currentState();
  stops = new Emitter<void>();
  opens = new Emitter<void>();
  failures = new Emitter<string>();
  freshNavigator();
  nav.setRoutes({ '/homepage': () => null });
  nav.pushNamed('/homepage');
  timer = new TimerProvider({ now: () => 0, setInterval: () => 1, clearInterval: () => {} });
  data.selectedServer = { serverIP: '10.0.0.7', serverName: 'Singapore', serverFlag: 'x' };
  calls = [];
  clock = 1_767_000_000_000;
  stubBackend({ 'boost/gameHosts': NO_GAME_HOSTS });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function boosting() {
  const model = new BoostingModel({ title: 'Alpha', photo: 'p', appId: 'a' }, () => undefined, timer);
  model.initState();
  const off = followBoostService(model, () => clock);
  model.onStartPressed();
  await settle(2);
  expect(timer.isRunning).toBe(true);
  return { model, off };
}

describe('the boost service', () => {
  it('starts once the tunnel is up, posts figures at most every 5 s and a drop at once', async () => {
    const { off } = await boosting();
    expect(calls).toEqual([`start Alpha ${clock}`]);
    calls = [];
    const reply = (seq: number, ms: number) => ping.handleRecord(pingResponse({ seq, timeMs: ms, ip: '10.0.0.7' }));
    reply(1, 20);
    clock += 1000;
    reply(2, 22);
    clock += SERVICE_UPDATE_MS;
    reply(3, 24);
    expect(calls).toEqual(['update up 20 Excellent', 'update up 24 Excellent']);
    calls = [];
    control.vpn.emit('disconnected');
    // The probe is paused with the tunnel down: no figure, no band.
    expect(calls).toEqual(['update reconnecting - ']);
    off();
  });

  it.each([
    ["the notification's Stop", async () => stops.emit(undefined)],
    ['logout or any confirmed stop (the timer stops)', async () => timer.stopTimer()],
    [
      'a reconnect given up for lost',
      async (m: BoostingModel) => {
        m.connectionLost = true; // the state scheduleTry leaves after the last try
        control.vpn.emit('disconnected');
      },
    ],
    ['the boost screen going', async (_m: BoostingModel, off: () => void) => off()],
  ])('ends with %s', async (_name, end) => {
    const { model, off } = await boosting();
    calls = [];
    await end(model, off);
    await settle(2);
    expect(calls.filter((c) => c === 'end')).toEqual(['end']);
    off();
    expect(calls.filter((c) => c === 'end')).toHaveLength(1);
  });

  it('Stop in the notification stops the boost: timer zeroed, probe paused, tunnel asked down', async () => {
    const { off } = await boosting();
    stops.emit(undefined);
    await settle(2);
    expect(timer.isRunning).toBe(false);
    expect(timer.elapsed).toBe(0);
    expect(vpnState()).toBe('disconnected');
    expect(nav.top?.kind).not.toBe('dialog');
    off();
  });
});

describe('the boost service composing a session', () => {
  it('asks for notifications when Start is tapped, before the connect, and not again when the link comes up', async () => {
    const session = boostService(timer).open({ title: 'Alpha', photo: 'p', appId: 'a' }, () => undefined);
    const detach = session.attach();
    control.vpn.setConnectOutcome('hold');
    let answer: (granted: boolean) => void = () => undefined;
    const ask = vi.spyOn(port, 'askNotifications').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          calls.push(`ask (connects so far: ${control.vpn.connectCalls.length})`);
          answer = resolve;
        }),
    );
    session.model.onStartPressed();
    await settle(2);
    // The question is open: nothing is connected until the player answers it.
    expect(calls).toEqual(['ask (connects so far: 0)']);
    expect(control.vpn.prepareCalls).toBe(0);
    answer(false);
    await settle(2);
    expect(control.vpn.connectCalls).toHaveLength(1);
    control.vpn.emit('connected');
    await settle(2);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['ask (connects so far: 0)', expect.stringMatching(/^start Alpha /)]);
    detach();
  });

  it("composes the screen's session: the recorder follows the model's link, and the end tears the session down", async () => {
    const service = boostService(timer);
    expect(boostService(timer)).toBe(service);
    const session = service.open({ title: 'Alpha', photo: 'p', appId: 'a' }, () => undefined);
    expect(session.recorder).toBe(service.recorder);
    const detach = session.attach();
    session.model.onStartPressed();
    await settle(2);
    expect(timer.isRunning).toBe(true);
    expect(calls).toEqual(['ask', expect.stringMatching(/^start Alpha /)]);
    expect(service.recorder.recording).toBe(true);
    control.vpn.emit('disconnected');
    expect(session.model.linkState).toBe('reconnecting');
    expect(service.recorder.liveSpans().map((s) => s.kind)).toEqual(['up', 'reconnecting']);
    detach();
    expect(control.vpn.listenerCount).toBe(0);
    expect(calls).toContain('end');
  });
});
