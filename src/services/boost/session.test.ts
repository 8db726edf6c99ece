/*
 * Drives a boost screen's model from Start to teardown against a fake platform whose VPN, ping,
 * launcher and lifecycle are controlled by hand. Setup rebuilds the registered controllers, the
 * platform, the navigator and the timer, and the models built by `screen()` then share them. A
 * typical test presses a button, lets pending promises run with `settle`, emits a VPN report
 * through `control`, and reads the outcome from the model, the timer, the top dialog and the
 * recorded calls. The order matters: controllers and platform must be in place before a model is
 * built, and a tunnel must have answered before a boost counts as running.
 */
import { freshNavigator } from '../../test/navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeControl } from '../../platform/fake';
import { boostClock, BoostingModel, statusLine, VPN_ANSWER_TIMEOUT_MS } from './session';
import { handleBack } from '../../components/NavigatorHost';
import { DataController, defaultServer } from '../DataController';
import { getServerInfo } from '../getServerInfo';
import { nav } from '../navigation';
import { PagesController } from '../PagesController';
import { PingController } from '../PingController';
import { device, setPlatform } from '../platformRef';
import { pageLife } from '../pageLife';
import { TimerProvider } from '../providers/TimerProvider';
import { put, resetRegistry } from '../registry';
import { settle } from '../../test/settle';

/**
 * The address is already chosen here, so a press of Start does not wait for the server list; the
 * tests of that wait replace this server.
 */
const SERVER = { serverIP: '10.0.0.7', serverName: 'Singapore', serverFlag: 'http://x/sg.svg' };

let data: DataController;
let pages: PagesController;
let ping: PingController;
let control: FakeControl;
let timer: TimerProvider;
/**
 * Holds the timer's elapsed seconds at the moment the picker opened, so an entry shows both that
 * it opened and whether the count had been reset by then.
 */
let pickerOpened: number[];

/**
 * Looks at the top route only: a dialog covered by another screen reads as undefined, and so does
 * an empty navigator.
 */
const dialog = () => (nav.top?.kind === 'dialog' ? nav.top.dialog : undefined);

// The controllers go into the registry first because the model's constructor looks them up with
// `find`, and the platform is set before `initState` subscribes to its VPN and lifecycle.
beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  pages = put(PagesController, new PagesController());
  ping = put(PingController, new PingController('0'));
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
  freshNavigator();
  // The name must equal the model's home route: the model answers the platform's back only while a
  // route of that name is on top.
  nav.setRoutes({ '/homepage': () => null });
  nav.pushNamed('/homepage');
  // A clock that never ticks by itself: the tests drive it.
  timer = new TimerProvider({ now: () => 0, setInterval: () => 1, clearInterval: () => {} });
  data.selectedServer = SERVER;
  data.boostUsername = 'eap-user';
  data.boostPassword = 'eap-secret';
  pickerOpened = [];
  // Keeps the log quiet and also records it: the failure-kind test reads its lines back from this
  // spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No backend here: the game host's lookup fails at once (no host, no comparison).
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
});
// Spies and the `fetch` stub are global, so without this they would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The returned model is already subscribed to VPN reports and has its game-host lookup under way.
 * It stays subscribed until `dispose`, so two live models in one test both hear the same reports.
 */
function screen(): BoostingModel {
  const model = new BoostingModel(
    { title: 'Alpha', photo: 'p', appId: 'com.zarvex.demo.alpha' },
    () => pickerOpened.push(timer.elapsed),
    timer,
  );
  model.initState();
  return model;
}

/**
 * Brings a model to a running boost. The timer starts only when a "connected" report reaches
 * `checkState`, so the check on it proves the whole chain of permission, connect and report, and
 * stops a test early if its starting point was never reached.
 */
async function boost(model: BoostingModel) {
  model.onStartPressed();
  await settle(1);
  expect(timer.isRunning).toBe(true);
  return model;
}

// Minutes and seconds are both taken modulo 60, so hours vanish: 3661 s is 61 whole minutes, 61 %
// 60 = 1, and 3661 % 60 = 1, which reads 01:01, the same as 61 s.
describe('status line', () => {
  it.each([
    [0, false, 'Boosting 00:00'],
    [5, true, '加速中 00:05'],
    [61, false, 'Boosting 01:01'],
    [3599, false, 'Boosting 59:59'],
    [3600, false, 'Boosting 00:00'],
    [3661, false, 'Boosting 01:01'],
  ])('%i s (Chinese %s) reads %s', (elapsed, isChinese, text) => {
    expect(statusLine({ isRunning: true, elapsed }, 'disconnected', isChinese)).toBe(text);
  });

  it.each([
    ['disconnected', false, 'Disconnected'],
    ['disconnected', true, '已连接断开'],
    ['connecting', false, 'Connecting...'],
    ['connecting', true, '连接中'],
  ] as const)('while the timer is not running, %s (Chinese %s) reads %s', (status, isChinese, text) => {
    // The 12 elapsed seconds are there to be ignored: without a running timer the text comes from
    // the status alone and carries no clock.
    expect(statusLine({ isRunning: false, elapsed: 12 }, status, isChinese)).toBe(text);
  });

  it.each([
    ['up', 'Boosting 00:12'],
    ['degraded', 'No response 00:12'],
    ['offline', 'Offline 00:12'],
    ['reconnecting', 'Reconnecting 00:12'],
    ['lost', 'Connection lost 00:12'],
  ] as const)('while the timer runs with the link %s it reads %s', (link, text) => {
    // The status passed is "disconnected" in all five rows, which shows that a running timer makes
    // the link, not the status, choose the words.
    expect(statusLine({ isRunning: true, elapsed: 12 }, 'disconnected', false, link)).toBe(text);
  });

  it('the clock drops the fraction of a second', () => {
    // 59.9 is floored to 59 before it is split; rounding would give 60 and read 01:00.
    expect(boostClock(59.9)).toBe('00:59');
  });
});

describe('BoostingModel', () => {
  it('starts disconnected', () => {
    expect(screen().status).toBe('disconnected');
  });

  it('Start connects with the server and credentials; connecting then connected starts ring, probe, timer and game', async () => {
    // With "hold" the connect is taken but gets no final answer, so the test can look at the state
    // in between and send "connected" itself.
    control.vpn.setConnectOutcome('hold');
    const model = screen();
    // The screen has its answer about the game's host (none): Start connects at once.
    await settle(1);
    model.onStartPressed();
    // With no notification hook, `prepare` is called within the press itself, while the connect
    // sits behind a promise; that is why one count is already 1 and the other list still empty.
    expect(control.vpn.prepareCalls).toBe(1);
    // The connect waits for the VPN permission's answer.
    expect(control.vpn.connectCalls).toEqual([]);
    await settle(1);
    // `name` repeats the address, not the display name "Singapore": the model fills both fields
    // from `serverIP`.
    expect(control.vpn.connectCalls).toEqual([
      { server: '10.0.0.7', username: 'eap-user', password: 'eap-secret', name: '10.0.0.7' },
    ]);
    // Start sets this status itself only when it waits for the server list, so here the word comes
    // from a "connecting" report of the tunnel.
    expect(model.status).toBe('connecting');
    expect(timer.isRunning).toBe(false);
    expect(model.ringTurning).toBe(false);
    control.vpn.emit('connected');
    // No settling is needed from here on: `checkState` starts the ring, probe, timer and game
    // synchronously within the report.
    expect(model.ringTurning).toBe(true);
    expect(timer.isRunning).toBe(true);
    expect(control.ping.active()?.host).toBe('10.0.0.7');
    expect(control.launched).toEqual(['com.zarvex.demo.alpha']);
  });

  it('a disconnecting report changes nothing; connecting does', () => {
    const model = screen();
    control.vpn.emit('disconnecting');
    expect(model.status).toBe('disconnected');
    control.vpn.emit('connecting');
    expect(model.status).toBe('connecting');
  });

  it('without network the link reads offline while the echoes still claim answers, no response once they fail', async () => {
    // A plain object, not a MobX observable. The changed flag is still seen below because nothing
    // observes `linkState` here, and MobX recomputes an unobserved computed value when it is read.
    const internet = { offline: false };
    const model = new BoostingModel({ title: 'Alpha', photo: 'p', appId: 'a' }, () => undefined, timer, { internet });
    model.initState();
    await boost(model);
    control.ping.reply(20);
    expect(model.linkState).toBe('up');
    internet.offline = true;
    expect(model.linkState).toBe('offline');
    // Being offline does not touch the echo figures; this getter follows unanswered echoes alone
    // and turns true at the first one.
    expect(model.echoesFailing).toBe(false);
    control.ping.timeout();
    expect(model.echoesFailing).toBe(true);
    control.ping.timeout();
    control.ping.timeout();
    // Still offline, yet the link reads "degraded": `linkState` tests the echo figures before the
    // network flag, so after one reply and three timeouts the figures win.
    expect(model.linkState).toBe('degraded');
    control.vpn.drop();
    // A pending automatic try outranks both the echo figures and the network flag in `linkState`.
    expect(model.linkState).toBe('reconnecting');
    // Cancels the retry timer that the drop has just set, so it cannot fire after the test.
    model.dispose();
  });

  it('a tunnel that drops keeps the count and the ring, pauses the probe and shows no dialog', async () => {
    const model = await boost(screen());
    control.ping.reply(11.5);
    // The timer still running is how `checkState` tells a drop from a stop: it schedules a
    // reconnect and leaves the count and ring as they are.
    control.vpn.drop();
    expect(timer.isRunning).toBe(true);
    expect(model.ringTurning).toBe(true);
    expect(model.status).toBe('disconnected');
    expect(control.ping.active()?.paused).toBe(true);
    expect(ping.latency).toBe('0');
    expect(dialog()).toBeUndefined();
    // The tunnel comes back: the same probe resumes and the one ticker keeps going.
    control.vpn.emit('connected');
    // One session in total means that the paused probe was resumed for the same host, not replaced
    // by a second one.
    expect(control.ping.sessions).toHaveLength(1);
    expect(control.ping.active()?.paused).toBe(false);
  });

  it('an error report while idle requests a disconnect and shows the server-error dialog with "Ok"', () => {
    screen();
    control.vpn.emit('error');
    // No connect was made, so the failure has no twin to be matched with, and the report goes
    // straight to the disconnect and the dialog.
    expect(control.vpn.disconnectCalls).toBe(1);
    expect(dialog()).toMatchObject({
      message: 'Server got error! Please try again or contact customer service!',
      confirmLabel: 'Ok',
    });
    dialog()!.onConfirm();
    expect(nav.names()).toEqual(['/homepage']);
  });

  it.each([
    ['authentication', 'vpnAuthentication'],
    ['unreachable', 'serverUnreachable'],
    ['other', 'transport'],
  ] as const)('a Start failing for %s keeps the server-error dialog and logs its kind (%s)', async (reason, kind) => {
    const log = vi.mocked(console.log);
    control.vpn.failNextConnect(reason);
    const model = screen();
    model.onStartPressed();
    await settle();
    expect(dialog()).toMatchObject({
      message: 'Server got error! Please try again or contact customer service!',
      confirmLabel: 'Ok',
    });
    // The kind shows in the log only, since these three failures share one dialog. The ending
    // "error report" sets them apart from a time limit, which is logged as "no answer".
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(`VPN failed (${kind}): error report`);
    expect(model.connecting).toBe(false);
    expect(timer.isRunning).toBe(false);
  });

  it('a Start failing for a refused permission ends with the permission message instead', async () => {
    control.vpn.failNextConnect('permission');
    const model = screen();
    model.onStartPressed();
    await settle();
    expect(dialog()?.message).toBe(
      'Zarvex needs permission to set up a VPN to boost. Tap Start Boosting again and allow the VPN connection when asked.',
    );
    // Here the refusal arrives as a failure of the connect, after the model took charge of the
    // tunnel, so a disconnect is requested. A refusal by `prepare` ends earlier and requests none.
    expect(control.vpn.disconnectCalls).toBe(1);
    expect(model.connecting).toBe(false);
    dialog()!.onConfirm();
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('a connect request that cannot be made is answered like a failed connection', async () => {
    // Only the promise fails and no "error" report comes, so the answer has to come from the
    // `catch` in `connect`, which treats it as a transport failure.
    control.vpn.setConnectOutcome('reject');
    screen().onStartPressed();
    await settle(1);
    expect(dialog()?.confirmLabel).toBe('Ok');
    expect(timer.isRunning).toBe(false);
  });

  it('a failure both reported and rejected is one failure: one dialog, one pop', async () => {
    // The report comes first and marks the failure as "reported"; the rejection that follows finds
    // that mark and stops after logging.
    control.vpn.setConnectOutcome('error-and-reject');
    screen().onStartPressed();
    await settle(1);
    expect(dialog()?.confirmLabel).toBe('Ok');
    dialog()!.onConfirm();
    expect(dialog()).toBeUndefined();
    expect(nav.names()).toEqual(['/homepage']);
    expect(control.vpn.disconnectCalls).toBe(1);
  });

  it('a rejection followed by its error report is one failure too', async () => {
    control.vpn.setConnectOutcome('reject');
    screen().onStartPressed();
    await settle(1);
    // The rejection has already been answered, so this report only clears the mark. Had it opened
    // a second dialog, the single confirm below would leave one on screen.
    control.vpn.emit('error');
    dialog()!.onConfirm();
    expect(dialog()).toBeUndefined();
    expect(control.vpn.disconnectCalls).toBe(1);
  });

  // With no connect outstanding there is nothing to pair a report with, so the second report is a
  // new failure and not a twin of the first.
  it('every error report outside a failed connect still gets its dialog', () => {
    screen();
    control.vpn.emit('error');
    dialog()!.onConfirm();
    control.vpn.emit('error');
    expect(dialog()?.confirmLabel).toBe('Ok');
  });

  it('a Start with no answer from the VPN fails after the time limit instead of connecting forever', async () => {
    // Must come before Start, because the limit is a `setTimeout` set while the press is being
    // worked off.
    vi.useFakeTimers();
    try {
      control.vpn.setConnectOutcome('hold');
      const model = screen();
      model.onStartPressed();
      // The permission and lookup promises settle without moving the clock, so the limit counts
      // from time 0: at 59,999 ms the attempt is still open, and the one millisecond added below
      // reaches 60,000 and fails it.
      await vi.advanceTimersByTimeAsync(VPN_ANSWER_TIMEOUT_MS - 1);
      expect(model.connecting).toBe(true);
      expect(dialog()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(model.connecting).toBe(false);
      expect(dialog()?.confirmLabel).toBe('Ok');
      expect(control.vpn.disconnectCalls).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it('an answer in time clears the limit', async () => {
    vi.useFakeTimers();
    try {
      const model = screen();
      model.onStartPressed();
      // Advancing by 0 ms lets the pending promises run without using up any of the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(timer.isRunning).toBe(true);
      // Goes well past the limit, to 120,000 ms: the "connected" report has cleared the timer, so
      // nothing fires.
      await vi.advanceTimersByTimeAsync(VPN_ANSWER_TIMEOUT_MS * 2);
      expect(dialog()).toBeUndefined();
      expect(model.connecting).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('Start checks, in order', () => {
    it('the subscription gate comes first even without servers; Subscribe switches to tab 2 and closes', () => {
      // Both the subscription and the server check would refuse this Start; the dialog that
      // appears shows which one is asked first.
      data.isPaymentOpen = true;
      data.isSubscriber = false;
      data.isServerAvailable = false;
      screen().onStartPressed();
      expect(dialog()).toMatchObject({
        message: 'You are require to subscribe our plan before boosting.',
        confirmLabel: 'Subscribe',
      });
      dialog()!.onConfirm();
      // The confirm switches the tab before it pops the dialog, and the attempt ends there: the
      // player has to press Start again after subscribing.
      expect(data.selectedTab).toBe(2);
      expect(nav.names()).toEqual(['/homepage']);
      expect(control.vpn.connectCalls).toHaveLength(0);
    });

    it('no server: the no-server dialog with "OK", nothing sent', () => {
      data.isServerAvailable = false;
      screen().onStartPressed();
      // The capital "OK" tells this dialog from the server-error one, whose button reads "Ok".
      expect(dialog()).toMatchObject({
        message: "There's no server available, unable to proceed.",
        confirmLabel: 'OK',
      });
      expect(control.vpn.connectCalls).toHaveLength(0);
    });

    it('with payment closed a non-subscriber connects', async () => {
      // The gate needs both a non-subscriber and open payment, so closing payment is enough to let
      // Start through.
      data.isPaymentOpen = false;
      const model = screen();
      await settle(1);
      model.onStartPressed();
      await settle(1);
      expect(control.vpn.connectCalls).toHaveLength(1);
    });

    describe('pressed before the server list has come', () => {
      // The list's reply, held until the test lets it through.
      let release: (reply: Response) => void;
      // Runs after the outer setup and overrides its chosen server and its failing `fetch`.
      beforeEach(() => {
        data.selectedServer = defaultServer();
        vi.stubGlobal(
          'fetch',
          vi.fn((input: RequestInfo | URL) =>
            // The game-host list is not the one held: a backend without it answers 404.
            String(input instanceof Request ? input.url : input).includes('gameHosts')
              ? Promise.resolve(new Response('', { status: 404 }))
              : new Promise<Response>((r) => (release = r)),
          ),
        );
        // Started before a screen exists, so the list is already pending when Start is pressed. It
        // is not awaited because it cannot finish until a test calls `release`.
        void getServerInfo();
      });
      afterEach(() => {
        vi.unstubAllGlobals();
      });
      const list = (status: number, servers: unknown[]) =>
        new Response(JSON.stringify({ servers }), { status, headers: { 'content-type': 'application/json' } });
      // An entry in the backend's own field names: `address` is what ends up as the server to
      // connect to.
      const sg = { address: '10.0.0.9', location: 'Singapore', pic: 'http://x/sg.svg' };

      it('connects to the first server once it is here', async () => {
        const model = screen();
        model.onStartPressed();
        // No tunnel has reported yet; Start sets this word itself because it is waiting for the
        // list.
        expect(model.status).toBe('connecting');
        expect(control.vpn.connectCalls).toHaveLength(0);
        release(list(200, [sg]));
        await settle(2);
        expect(control.vpn.connectCalls).toEqual([
          { server: '10.0.0.9', username: 'eap-user', password: 'eap-secret', name: '10.0.0.9' },
        ]);
      });

      // A refused and an empty list end alike: after the wait, Start checks again for an available
      // server with an address and gives up if either is lacking.
      it.each([
        ['a refused list', 500, [sg]],
        ['an empty list', 200, []],
      ])('%s: the no-server dialog, nothing sent, and Start works again', async (_what, status, servers) => {
        const model = screen();
        model.onStartPressed();
        release(list(status, servers));
        await settle(2);
        expect(dialog()).toMatchObject({ message: "There's no server available, unable to proceed." });
        expect(control.vpn.connectCalls).toHaveLength(0);
        expect(model.status).toBe('disconnected');
        // This flag blocks a second Start, so it has to be cleared for the button to work again.
        expect(model.connecting).toBe(false);
      });

      it('Stop while waiting calls it off: nothing is sent when the list comes', async () => {
        const model = screen();
        model.onStartPressed();
        // Stop clears `connecting`, and the continuation that runs when the list arrives checks
        // that flag before it connects.
        model.onStopPressed();
        release(list(200, [sg]));
        await settle(2);
        expect(control.vpn.connectCalls).toHaveLength(0);
        expect(model.status).toBe('disconnected');
      });
    });

    it('while boosting Start sends nothing', async () => {
      const model = await boost(screen());
      model.onStartPressed();
      // The one call is the boost's own. `connecting` is false by now, so it is the running timer
      // that turns the second press away.
      expect(control.vpn.connectCalls).toHaveLength(1);
      expect(dialog()).toBeUndefined();
    });
  });

  it('Stop while idle shows nothing; while boosting asks, and the confirm stops everything and closes', async () => {
    const idle = screen();
    idle.onStopPressed();
    expect(dialog()).toBeUndefined();
    // Takes the idle model off the VPN reports, so only the second one reacts to the boost below.
    idle.dispose();

    const model = await boost(screen());
    const before = control.vpn.disconnectCalls;
    model.onStopPressed();
    expect(dialog()).toMatchObject({
      message: 'Stop boosting now may cause disconnection. Continue?',
      confirmLabel: 'Stop Boosting',
    });
    dialog()!.onConfirm();
    expect(nav.names()).toEqual(['/homepage']);
    expect([timer.isRunning, timer.elapsed, model.ringTurning]).toEqual([false, 0, false]);
    expect(control.vpn.disconnectCalls).toBe(before + 1);
    // The stop itself is synchronous, but the tunnel's teardown is only requested; its report
    // needs a turn to arrive.
    await settle(1);
    expect(model.status).toBe('disconnected');
    expect(control.ping.active()?.paused).toBe(true);
  });

  it('back while idle returns to the library without a dialog', () => {
    // The call toggles: here it shows the boost screen, and the same call inside `onBackPressed`
    // hides it again.
    pages.selectedBoost();
    screen().onBackPressed();
    expect(pages.isBoostShown).toBe(false);
    expect(dialog()).toBeUndefined();
  });

  it('back while boosting asks (Chinese text without 吗); Cancel leaves the boost, confirm stops and leaves', async () => {
    data.isChinese = true;
    pages.selectedBoost();
    const model = await boost(screen());
    model.onBackPressed();
    expect(dialog()?.message).toBe('贸然停止加速会导致网络中断，继续操作？');
    // Cancel is a plain pop: the stop lives in `onConfirm`, so closing the dialog any other way
    // leaves the boost untouched.
    nav.pop(); // Cancel
    expect(timer.isRunning).toBe(true);
    expect(pages.isBoostShown).toBe(true);
    model.onBackPressed();
    dialog()!.onConfirm();
    expect(timer.isRunning).toBe(false);
    expect(pages.isBoostShown).toBe(false);
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('changing the server while boosting ends the boost before the picker opens', async () => {
    const model = await boost(screen());
    timer.addTime();
    model.onChangeServer();
    expect(pickerOpened).toEqual([]);
    expect(dialog()?.message).toBe('Please stop boosting before change the server. Continue?');
    dialog()!.onConfirm();
    // The recorded 0 is the count read inside the picker callback. The confirm stops and resets
    // the boost, closes the dialog and only then opens the picker, so the picker never opens over
    // a running boost.
    expect(pickerOpened).toEqual([0]);
    expect(timer.isRunning).toBe(false);
    expect(model.ringTurning).toBe(false);
  });

  it('changing the server while idle opens the picker at once', () => {
    screen().onChangeServer();
    expect(pickerOpened).toEqual([0]);
  });

  it('dispose ends the tunnel and the probe and stops listening, leaving the timer alone', async () => {
    const model = await boost(screen());
    control.ping.reply(12);
    const before = control.vpn.disconnectCalls;
    model.dispose();
    expect(control.vpn.listenerCount).toBe(0);
    // The listener is gone at once, but the teardown is queued as a microtask, so the disconnect
    // can be counted only after settling.
    await settle();
    expect(control.vpn.disconnectCalls).toBe(before + 1);
    // No "disconnected" report reaches a screen that is gone: the probe is paused all the same.
    expect(control.ping.active()?.paused).toBe(true);
    expect(timer.isRunning).toBe(true);
    // The model unsubscribed before the teardown, so the closing report no longer updates its
    // status.
    expect(model.status).not.toBe('disconnected');
  });

  // Both rows end with a model that does not own a tunnel: the first never asked for one, the
  // second gave it up when its stop was confirmed. `dispose` disconnects only for an owner.
  it.each([
    ['never started a boost', async () => screen()],
    [
      'stopped its own boost',
      async () => {
        const done = await boost(screen());
        done.onStopPressed();
        dialog()!.onConfirm();
        // Its tunnel's teardown is over before the next screen starts.
        await settle();
        return done;
      },
    ],
  ])("a screen that %s and goes away late leaves the next screen's tunnel alone", async (_what, make) => {
    const old = await make();
    // Leaves the next screen in mid-connect, where a stray disconnect would cost it the attempt.
    control.vpn.setConnectOutcome('hold');
    const next = screen();
    next.onStartPressed();
    await settle();
    const before = control.vpn.disconnectCalls;
    old.dispose();
    await settle();
    expect(control.vpn.disconnectCalls).toBe(before);
    expect(next.connecting).toBe(true);
  });

  it('a screen set up again in the same turn (a development re-mount) keeps its boost', async () => {
    const model = await boost(screen());
    const before = control.vpn.disconnectCalls;
    model.dispose();
    // Has to follow `dispose` in the same turn: the queued teardown looks at whether the model is
    // alive again and then does nothing. An `await` between the two would end the boost.
    model.initState();
    await settle();
    expect(control.vpn.disconnectCalls).toBe(before);
    // `initState` first stops the ring, then turns it on again because the timer runs and the
    // tunnel is still connected.
    expect(model.ringTurning).toBe(true);
    expect(control.ping.active()?.paused).toBe(false);
    expect(control.vpn.listenerCount).toBe(1);
  });

  it('back confirmed while boosting stops the probe at once, before any report comes', async () => {
    pages.selectedBoost();
    const model = await boost(screen());
    control.vpn.setConnectOutcome('hold');
    model.onBackPressed();
    dialog()!.onConfirm();
    // The screen goes away straight after the confirm and hears no report, so the pause must come
    // from the stop itself.
    model.dispose();
    expect(control.ping.active()?.paused).toBe(true);
    await settle();
    const session = control.ping.sessions[0];
    const sent = session.transmitted;
    control.ping.reply(5);
    // A late reply to an echo already sent must not set off the next one.
    expect(session.transmitted).toBe(sent);
  });

  describe('while connecting', () => {
    // Runs after the outer setup, on its new `control`; tests that need an answer set another
    // outcome themselves.
    beforeEach(() => control.vpn.setConnectOutcome('hold'));

    it('Start pressed again sends no second prepare or connect', async () => {
      const model = screen();
      model.onStartPressed();
      await settle();
      model.onStartPressed();
      model.onStartPressed();
      await settle();
      expect(control.vpn.prepareCalls).toBe(1);
      expect(control.vpn.connectCalls).toHaveLength(1);
      // Once that attempt failed, Start works again.
      control.vpn.emit('error');
      // Closes the dialog of the failed attempt without its confirm; the error report alone has
      // already made Start usable again.
      nav.pop();
      model.onStartPressed();
      await settle(1);
      expect(control.vpn.connectCalls).toHaveLength(2);
    });

    it.each([
      [
        false,
        'Zarvex needs permission to set up a VPN to boost. Tap Start Boosting again and allow the VPN connection when asked.',
        'OK',
      ],
      [true, '没有 VPN 权限，无法加速。请再次点击“开始加速”，并在系统询问时允许建立 VPN 连接。', '知道了'],
    ])(
      'a refused VPN permission (Chinese %s) ends the attempt with its own message, and Start works again',
      async (zh, message, confirm) => {
        data.isChinese = zh;
        // Overrides the group's "hold", so that the second Start, once permission is given, can
        // reach a running boost.
        control.vpn.setConnectOutcome('connected');
        control.vpn.setPrepareResult(false);
        const model = screen();
        model.onStartPressed();
        await settle();
        // The refusal ends the attempt before any connect, so there is no tunnel to take down.
        expect(control.vpn.connectCalls).toEqual([]);
        expect(dialog()).toMatchObject({ message, confirmLabel: confirm });
        expect(model.connecting).toBe(false);
        expect(model.status).toBe('disconnected');
        dialog()!.onConfirm();
        expect(dialog()).toBeUndefined();
        control.vpn.setPrepareResult(true);
        model.onStartPressed();
        await settle();
        expect(control.vpn.connectCalls).toHaveLength(1);
        expect(timer.isRunning).toBe(true);
      },
    );

    it('a prepare that fails without an answer leaves it to the connect', async () => {
      control.vpn.setConnectOutcome('connected');
      // A rejection is not a refusal: the model logs it, goes on as if permitted, and lets the
      // connect report any real obstacle.
      vi.spyOn(device().vpn, 'prepare').mockRejectedValue(new Error('plugin gone'));
      const model = screen();
      model.onStartPressed();
      await settle();
      expect(control.vpn.connectCalls).toHaveLength(1);
      expect(timer.isRunning).toBe(true);
      expect(model.connecting).toBe(false);
    });

    it('changing the server asks first; the confirm ends the attempt and opens the picker, Cancel keeps it', async () => {
      const model = screen();
      model.onStartPressed();
      await settle();
      model.onChangeServer();
      // The timer is not running yet; `connecting` alone is enough to ask. Otherwise the tunnel
      // could come up for one server while the screen names another.
      expect(dialog()?.message).toBe('Please stop boosting before change the server. Continue?');
      expect(pickerOpened).toEqual([]);
      nav.pop(); // Cancel
      expect(model.connecting).toBe(true);
      model.onChangeServer();
      const before = control.vpn.disconnectCalls;
      dialog()!.onConfirm();
      expect(pickerOpened).toEqual([0]);
      // The attempt had already sent its connect, so ending it also asks for a disconnect.
      expect(control.vpn.disconnectCalls).toBe(before + 1);
      expect(model.connecting).toBe(false);
      await settle();
      expect(model.status).toBe('disconnected');
    });

    it('Stop calls the attempt off without a question', async () => {
      const model = screen();
      model.onStartPressed();
      await settle();
      model.onStopPressed();
      // Unlike a server change, Stop asks nothing at this stage: no boost is running that could be
      // interrupted.
      expect(dialog()).toBeUndefined();
      expect(control.vpn.disconnectCalls).toBe(1);
      expect(model.connecting).toBe(false);
    });
  });

  describe("the device's back", () => {
    // The model takes the back only when the home route is on top, the boost is shown and its tab
    // is selected. The last two rows break one condition in turn, and the boost goes on without a
    // question.
    it.each([
      [
        'idle: back to the library',
        false,
        () => {},
        { shown: false, dialog: undefined as string | undefined, names: ['/homepage'] },
      ],
      [
        'boosting: the stop question',
        true,
        () => {},
        { shown: true, dialog: 'Stop boosting now may cause disconnection. Continue?', names: ['/homepage', 'dialog'] },
      ],
      [
        'a screen pushed over the shell closes first',
        true,
        () => nav.pushScreen('SelectServerPage', () => null),
        { shown: true, dialog: undefined, names: ['/homepage'] },
      ],
      [
        "another tab is shown: not this screen's back",
        true,
        () => (data.selectedTab = 0),
        { shown: true, dialog: undefined, names: ['/homepage'] },
      ],
    ])('%s', async (_name, boosting, arrange, expected) => {
      pages.selectedBoost();
      data.selectedTab = 1;
      const model = screen();
      if (boosting) await boost(model);
      // Comes after the boost has started, so a row changes only what the player is looking at
      // when back is pressed.
      arrange();
      handleBack();
      expect(pages.isBoostShown).toBe(expected.shown);
      expect(dialog()?.message).toBe(expected.dialog);
      expect(nav.names()).toEqual(expected.names);
    });

    it('with the stop question open, back closes the question and the boost goes on', async () => {
      pages.selectedBoost();
      data.selectedTab = 1;
      await boost(screen());
      handleBack();
      expect(dialog()).toBeDefined();
      // The dialog is now the top route, so the model declines this back and it closes the dialog
      // instead of asking again.
      handleBack();
      expect(dialog()).toBeUndefined();
      expect(timer.isRunning).toBe(true);
      expect(pages.isBoostShown).toBe(true);
    });

    it('a disposed screen no longer answers the back', async () => {
      pages.selectedBoost();
      data.selectedTab = 1;
      const model = screen();
      model.dispose();
      // False tells the caller that nobody took the back: `dispose` removed the model's handler,
      // and the home route stays.
      expect(handleBack()).toBe(false);
      expect(pages.isBoostShown).toBe(true);
    });
  });
});

describe('back from behind the game', () => {
  it("on iOS the suspension is a gap, and the count catches up with the tunnel's own date", async () => {
    data.platform = 'IOS';
    const vpn = device().vpn;
    // Stands in for the tunnel's own start date, one hour ago: 3,600,000 ms, or 3600 s.
    vpn.connectedSince = async () => Date.now() - 3_600_000;
    const gaps: number[] = [];
    pageLife().onGap((g) => gaps.push(g.toMs - g.fromMs));
    let mono = 1000;
    // The monotonic clock moves only when `mono` is changed, which makes the length of the gap
    // exact.
    vi.spyOn(performance, 'now').mockImplementation(() => mono);
    const model = await boost(screen());
    // The date is not consulted at an ordinary connect; the count jumps only on the return below.
    expect(timer.elapsed).toBe(0);
    control.lifecycle.set('background');
    mono += 40_000;
    control.lifecycle.set('active');
    // The tunnel's date is read through a promise, so the count is corrected a moment after the
    // page is active again.
    await settle(2);
    expect(gaps).toEqual([40_000]);
    // The gap measures the 40 s away (41,000 - 1,000 ms), but the count takes the tunnel's age,
    // 3600 s, and not 0 + 40.
    expect(timer.elapsed).toBe(3600);
    model.dispose();
  });

  it("a tunnel that went down while nothing ran is reconnected at once, without the first try's wait", async () => {
    vi.useFakeTimers();
    try {
      await boost(screen());
      const connects = control.vpn.connectCalls.length;
      // Reports a gap while the tunnel still counts as connected, so the model only notes the
      // moment of its return.
      pageLife().gap(0, 60_000);
      control.vpn.emit('disconnected');
      // The drop comes within 2000 ms of that return, so the first try gets a delay of 0 and is
      // due without the clock moving.
      await vi.advanceTimersByTimeAsync(0);
      expect(control.vpn.connectCalls.length).toBe(connects + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});
