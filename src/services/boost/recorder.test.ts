/*
 * Drives a BoostRecorder through a real TimerProvider and PingController, with the platform faked
 * and time moved by hand. The timer opens and closes the session, ping records reach it through
 * the controller's listeners, and link changes and page gaps cut its time into spans; the tests
 * then read lastRecap, recapFor or the stored history. The clock stands still unless a test moves
 * it, so mono has to be set before the event meant to happen at that moment. The recorder does not
 * await its history writes, so a test that stops a boost awaits boostHistorySettled before reading
 * them back.
 */
import { freshNavigator } from '../../test/navigation';
import { observable, runInAction } from 'mobx';
import { pageLife } from '../pageLife';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, pingError, pingResponse, pingSummary, type FakeControl } from '../../platform/fake';
import { appendBoostHistory, boostHistorySettled, readBoostHistory } from './history';
import { BoostRecorder, type RecordedLink } from './recorder';
import { recapLine } from './recap';
import { DataController } from '../DataController';
import { nav } from '../navigation';
import { PagesController } from '../PagesController';
import { PingController } from '../PingController';
import { setPlatform } from '../platformRef';
import { logout } from '../profile';
import { TimerProvider } from '../providers/TimerProvider';
import { find, put, resetRegistry } from '../registry';
import { stubBackend } from '../../test/backend';
import { boostSession as session } from '../../test/boostScreen';

let control: FakeControl;
let data: DataController;
let ping: PingController;

// The registry is emptied before the controllers are put in, because the recorder looks up
// DataController and PagesController with find when it installs and when a session begins.
beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  const pages = put(PagesController, new PagesController());
  ping = put(PingController, new PingController('0'));
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
  freshNavigator();
  nav.setRoutes({ '/authpage': () => null, '/homepage': () => null });
  data.updateUserInfo('token-1', 'player01', '60123456789');
  // The recorder copies this serverName, and the game title set just below, when a session begins,
  // so both come back in the recorded boost.
  data.selectedServer = { serverIP: '10.0.0.7', serverName: 'Singapore', serverFlag: 'http://x/sg.svg' };
  pages.updateTitleAndPhoto('Neon Drift Racing', 'http://x/n.png', 'com.zarvex.neon');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('BoostRecorder', () => {
  let mono = 0;
  let timer: TimerProvider;
  let recorder: BoostRecorder;
  // No time is handed over with the record, so the recorder stamps it with the current mono.
  const reply = (seq: number, ms: number) => ping.handleRecord(pingResponse({ seq, timeMs: ms, ip: '10.0.0.7' }));
  const lost = (seq: number) => ping.handleRecord(pingError({ seq, error: 'RequestTimedOut', ip: '10.0.0.7' }));

  beforeEach(() => {
    mono = 0;
    // The interval callback is never called, so the timer does not tick by itself; the duration
    // comes from the mono readings at start and stop.
    timer = new TimerProvider({ now: () => mono, setInterval: () => 1, clearInterval: () => {} });
    recorder = new BoostRecorder(
      timer,
      () => Date.UTC(2026, 0, 2, 12, 4),
      () => mono,
    );
    recorder.install(ping);
  });
  afterEach(() => recorder.dispose());

  it('a boost from start to stop becomes the recap and the newest stored session', async () => {
    reply(1, 99); // before the start: not part of the session
    timer.startTimer();
    expect(recorder.recording).toBe(true);
    reply(1, 20);
    mono = 5_000;
    // This is exactly 5000 ms after the start, and the next reply comes 5000 ms after this. The
    // silence check asks for more than PROBE_SILENCE_MS, so neither step cuts the span.
    lost(2);
    mono = 10_000;
    reply(3, 30);
    // Neither this summary nor the agent error below counts as an echo, so the loss stays at one
    // in three.
    ping.handleRecord(pingSummary({ transmitted: 3, received: 2 }));
    ping.handleRecord(pingError({ error: 'cannot reach the desktop agent' }));
    // The stop comes 115.4 s after the last reply, yet nothing is marked unmeasured, because a
    // silence is noticed only when a later record arrives. The duration is floor((125400 + 25) /
    // 1000) = 125, while the span keeps its 125400 ms.
    mono = 125_400;
    timer.stopTimer();
    reply(4, 500); // after the stop: not part of it either

    const expected = {
      game: 'Neon Drift Racing',
      server: 'Singapore',
      startedAt: Date.UTC(2026, 0, 2, 12, 4),
      durationSec: 125,
      avgMs: 25,
      p95Ms: 30,
      // Between the two replies (the lost request in between has no round trip).
      jitterMs: 10,
      lossShare: 1 / 3,
      spans: [{ kind: 'up', startMs: 0, endMs: 125_400 }],
      medianMs: 25,
      // Ten seconds a step: the first reply and the lost request in the first, the second reply in
      // the second, nothing after them (125 s make 13 steps).
      series: {
        stepSec: 10,
        medianMs: [20, 30, ...Array<null>(11).fill(null)],
        lossShare: [0.5, 0, ...Array<null>(11).fill(null)],
      },
    };
    expect(recorder.lastRecap).toEqual(expected);
    expect(recorder.recording).toBe(false);
    await boostHistorySettled();
    expect(await readBoostHistory()).toEqual([expected]);
  });

  it('a tunnel that drops and comes back without a stop stays one session; the next start hides the recap', async () => {
    timer.startTimer();
    reply(1, 10);
    // Stopping the probe leaves the timer running, and starting a running timer does not change
    // isRunning, so the recorder's reaction stays quiet and both replies land in one session: (10
    // + 30) / 2 = 20.
    ping.stopPing();
    timer.startTimer(); // the connected reaction after a reconnect
    reply(2, 30);
    mono = 10_000;
    timer.stopTimer();
    await boostHistorySettled();
    const list = await readBoostHistory();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ durationSec: 10, avgMs: 20, lossShare: 0 });

    timer.startTimer();
    expect(recorder.lastRecap).toBeNull();
    // No time has passed and no echo was heard, so the duration is 0 while the figures are null
    // rather than 0.
    timer.stopTimer();
    expect(recorder.lastRecap).toMatchObject({ durationSec: 0, avgMs: null, p95Ms: null, lossShare: null });
  });

  it('logout during a boost records it before the wipe, so nothing of it survives; the recap goes too', async () => {
    stubBackend({ 'boost/logout': { body: { code: '200' } } });
    timer.startTimer();
    reply(1, 12);
    mono = 3000;
    await logout(timer);
    // Any history write still pending has to land first; otherwise the empty list could not show
    // that nothing was written after the wipe.
    await boostHistorySettled();
    expect(await readBoostHistory()).toEqual([]);
    expect(control.preferences()).toEqual({});
    // The recap lives in memory and is cleared by the recorder's reaction to the changed token,
    // not by the emptied storage.
    expect(recorder.lastRecap).toBeNull();
    expect(nav.currentName).toBe('/authpage');
  });

  it('splits the time into up, reconnecting, lost and not measured; the figures count only echoes sent while up', () => {
    const link = observable.box<RecordedLink>('idle');
    // No session is open yet, so the immediate first call changes nothing; when the timer starts,
    // the recorder asks the link itself for the first kind of span.
    const unfollow = recorder.followLink(() => link.get());
    runInAction(() => link.set('up'));
    timer.startTimer();
    reply(1, 20);
    mono = 1000;
    reply(2, 24);
    // Dropped at 3 s, 20 s of reconnecting: the probe's errors meanwhile are not the tunnel's loss.
    mono = 3000;
    runInAction(() => link.set('reconnecting'));
    mono = 5000;
    lost(3);
    mono = 23_000;
    // Coming up again moves lastHeard to 23000, so the 22 s since the reply at 1 s are not taken
    // for a silent probe.
    runInAction(() => link.set('up'));
    reply(4, 80); // a new run: no jitter against the replies before the drop
    mono = 24_000;
    reply(5, 84);
    // Frozen for 60 s behind the game: the echo sent before it fails right after and is not counted.
    pageLife().gap(25_000, 85_000);
    expect(recorder.unmeasuredSec).toBe(60);
    // The gap set straddleUntil to 85000 + 3000 = 88000, so the failure at 86000 is left out of
    // the loss. The reply at 90000 then opens a new run.
    mono = 86_000;
    lost(6);
    mono = 90_000;
    reply(7, 30);
    mono = 95_000;
    runInAction(() => link.set('lost'));
    mono = 100_000;
    timer.stopTimer();
    unfollow();

    const rec = recorder.lastRecap!;
    expect(rec.spans).toEqual([
      { kind: 'up', startMs: 0, endMs: 3000 },
      { kind: 'reconnecting', startMs: 3000, endMs: 23_000 },
      { kind: 'up', startMs: 23_000, endMs: 25_000 },
      { kind: 'unmeasured', startMs: 25_000, endMs: 85_000 },
      { kind: 'up', startMs: 85_000, endMs: 95_000 },
      { kind: 'lost', startMs: 95_000, endMs: 100_000 },
    ]);
    expect(rec.durationSec).toBe(100);
    expect(rec.lossShare).toBe(0);
    expect(rec.avgMs).toBeCloseTo((20 + 24 + 80 + 84 + 30) / 5);
    // |24-20| and |84-80|: one pair per run of replies, none across the drop or the freeze.
    expect(rec.jitterMs).toBe(4);
    // Up is 3 + 2 + 10 = 15 s, down is 20 + 5 = 25 s and unmeasured is 60 s, which together make
    // the 100 s of the duration.
    expect(recapLine(rec, false)).toContain(
      '1:40 · connected 0:15 · reconnecting or lost 0:25 · not measured for 1:00 while Zarvex was in the background · avg',
    );
    expect(recapLine(rec, true)).toContain(
      '1:40 · 已连接 0:15 · 重连或中断 0:25 · Zarvex 在后台时有 1:00 未测量 · 平均',
    );
  });

  it('a probe silent for longer than it can be while running marks the silence as not measured', () => {
    timer.startTimer();
    reply(1, 20);
    mono = 2000;
    reply(2, 20);
    mono = 64_000; // nothing ran from 2 s to 64 s (the process was frozen)
    // The silence of 62 s is over the limit, so the recorder reports a gap from 2000 to 64000
    // before it takes this reply. The reply still counts, since only failed echoes are dropped
    // just after a gap.
    reply(3, 22);
    mono = 66_000;
    timer.stopTimer();
    expect(recorder.lastRecap?.spans).toEqual([
      { kind: 'up', startMs: 0, endMs: 2000 },
      { kind: 'unmeasured', startMs: 2000, endMs: 64_000 },
      { kind: 'up', startMs: 64_000, endMs: 66_000 },
    ]);
    expect(recorder.lastRecap?.lossShare).toBe(0);
  });

  it('records handed over late keep their own times; those from before the tunnel came back count for nothing', () => {
    const link = observable.box<RecordedLink>('idle');
    const unfollow = recorder.followLink(() => link.get());
    runInAction(() => link.set('up'));
    timer.startTimer();
    reply(1, 20);
    // Hidden from 1 s: the probe keeps its records and hands them over at 11 s, each with its time.
    mono = 11_000;
    // Records 2 to 6 carry the times 1000 to 5000. The silence check compares those times, one
    // second apart, so the 11 s on the clock make no gap.
    for (let seq = 2; seq <= 6; seq++)
      ping.handleRecord(pingResponse({ seq, timeMs: 30, ip: '10.0.0.7' }), (seq - 1) * 1000);
    expect(recorder.liveSamples(120)?.samples.map((x) => x.atSec)).toEqual([0, 1, 2, 3, 4, 5]);
    // Dropped at 12 s and back at 20 s; echoes made while it was down come after that.
    mono = 12_000;
    runInAction(() => link.set('reconnecting'));
    mono = 20_000;
    runInAction(() => link.set('up'));
    mono = 21_000;
    // The link came up at 20000, which is now lastHeard: 14000 lies before it and is dropped,
    // 20500 lies after it and counts. Seven replies remain, averaging 210 / 7 = 30.
    ping.handleRecord(pingError({ seq: 7, error: 'RequestTimedOut', ip: '10.0.0.7' }), 14_000);
    ping.handleRecord(pingResponse({ seq: 8, timeMs: 40, ip: '10.0.0.7' }), 20_500);
    timer.stopTimer();
    unfollow();
    const rec = recorder.lastRecap!;
    expect(rec.lossShare).toBe(0);
    expect(rec.avgMs).toBeCloseTo((20 + 30 * 5 + 40) / 7);
    expect(rec.spans?.map((x) => x.kind)).toEqual(['up', 'reconnecting', 'up']);
  });

  it('with a probe outside the page (the desktop agent) a frozen stretch is measured: its records come after it', async () => {
    const { device } = await import('../platformRef');
    // With this flag the recorder ignores page gaps and skips its silence check, so the jump from
    // 0 to 61 s leaves a single up span.
    Object.defineProperty(device().ping, 'keepsRecordsWhileAway', { value: true, configurable: true });
    timer.startTimer();
    reply(1, 20);
    pageLife().gap(1000, 61_000);
    mono = 61_000;
    // The agent hands over what it measured meanwhile, all at once.
    for (let seq = 2; seq <= 61; seq++) reply(seq, 20 + (seq % 2));
    mono = 62_000;
    timer.stopTimer();
    expect(recorder.lastRecap?.spans).toEqual([{ kind: 'up', startMs: 0, endMs: 62_000 }]);
    expect(recorder.lastRecap?.lossShare).toBe(0);
    // The replies run 20, 20, 21, 20, 21 and so on: 60 steps, of which the first is 0 and the
    // others 1. Their mean is 59 / 60, about 0.98, hence the loose precision.
    expect(recorder.lastRecap?.jitterMs).toBeCloseTo(1, 1);
  });

  it('shows the newest stored session after a restart, and gives each game its own newest one', async () => {
    // The stored list is newest first, so of the two records for Game 1 the one appended last, 22
    // s long, has to win over this one.
    await appendBoostHistory({ ...session(7), game: 'Game 1', durationSec: 11 });
    await appendBoostHistory(session(7));
    await appendBoostHistory({ ...session(8), game: 'Game 1', durationSec: 22 });
    const fresh = new BoostRecorder(timer);
    fresh.install(ping);
    // Installing starts the history read without returning its promise, so the test polls until
    // the recap appears.
    await vi.waitFor(() => expect(fresh.lastRecap?.game).toBe('Game 1'));
    expect(fresh.recapFor('Game 1')?.durationSec).toBe(22);
    expect(fresh.recapFor('Game 7')?.game).toBe('Game 7');
    expect(fresh.recapFor('Game 9')).toBeNull();
    // The shared cleanup disposes only the outer recorder, so this one has to drop its listeners
    // here.
    fresh.dispose();
  });

  it("a stop records the recap under its own game, and a start hides only that game's", async () => {
    const pages = find(PagesController);
    const boost = (title: string) => {
      runInAction(() => {
        pages.gameTitle = title;
      });
      // The title is copied when the session begins, so it has to be set before the timer starts.
      timer.startTimer();
      mono += 2000;
      timer.stopTimer();
    };
    boost('Skyforge Legends');
    boost('Neon Drift Racing');
    expect(recorder.recapFor('Skyforge Legends')?.game).toBe('Skyforge Legends');
    expect(recorder.recapFor('Neon Drift Racing')?.game).toBe('Neon Drift Racing');
    runInAction(() => {
      pages.gameTitle = 'Skyforge Legends';
    });
    // Starting removes only the open game's entry from recaps, although lastRecap is cleared
    // whatever game it belonged to.
    timer.startTimer();
    expect(recorder.recapFor('Skyforge Legends')).toBeNull();
    expect(recorder.recapFor('Neon Drift Racing')?.game).toBe('Neon Drift Racing');
    timer.stopTimer();
  });
});
