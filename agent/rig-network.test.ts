// The tunnel on real (emulated) networks, against the daemons of scripts/vpn-rig: the client
// changing address mid-tunnel, a bad link, and "Auto" choosing among three responders. The
// figures "shown" and "picked" are the app's own computation (src/services) over echo replies
// from the agent's ping. Run by scripts/vpn-rig/ci.sh, which sets ZARVEX_RIG_STATE; skipped
// elsewhere. Each measured figure is printed as a "rig: ..." line and appended to
// ZARVEX_RIG_RESULTS when that is set.
import { makePingRecord } from '../src/platform/pingRecord';
import type { Platform, PingPort } from '../src/platform/ports';
import { recapFigures } from '../src/services/boost/recap';
import { recapStats } from '../src/services/boost/stats';
import { boostGain, pathFigures, shownLossPct, shownMs } from '../src/services/beforeAfter';
import { beforeAfterText } from '../src/services/latency';
import { LINK_WINDOW, linkStats, sampleOf, type LinkSample } from '../src/services/linkQuality';
import { setPlatform } from '../src/services/platformRef';
import { figureStats, ServerProbe } from '../src/services/serverProbe';
import type { ServerRecord } from '../src/services/types';
import { PingRun } from './ping';
import { recorder, report, responderSas, rig, rigState, rigStateFile, sleep } from './rigSupport';
import { VpnController } from './vpn';

/** The longest time between two consecutive replies. */
function longestGap(arrivals: readonly number[]): number {
  let gap = 0;
  for (let i = 1; i < arrivals.length; i++) gap = Math.max(gap, arrivals[i]! - arrivals[i - 1]!);
  return gap;
}

/** The app's ping port on the agent's ping, run in the client's namespace (as the agent does). */
function agentPingPort(ns: string): PingPort {
  return {
    start(options, onRecord) {
      const run = new PingRun(options, { prefix: ['ip', 'netns', 'exec', ns] }, (r) => onRecord(makePingRecord(r)));
      return {
        pause: () => run.pause(),
        resume: () => run.resume(),
        stop: () => run.stop(),
        get paused() {
          return run.isPaused;
        },
      };
    },
  };
}

/** `count` echo requests to `host` through the app's ping port, as the app's samples. */
function probeSamples(port: PingPort, host: string, count: number): Promise<LinkSample[]> {
  const samples: LinkSample[] = [];
  return new Promise((done) => {
    port.start({ host, count, intervalSec: 0.2, timeoutSec: 1 }, (record) => {
      const text = String(record);
      const sample = sampleOf(text);
      if (sample !== undefined) samples.push(sample);
      else if (text.startsWith('PingSummary')) done(samples);
    });
  });
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const round1 = (n: number) => Math.round(n * 10) / 10;

describe.skipIf(!rigStateFile)('the tunnel on a changing network', { timeout: 60_000 }, () => {
  let s: Record<string, string>;
  let vpn: VpnController;
  let port: PingPort;
  const lines: string[] = [];
  beforeAll(() => {
    s = rigState();
    port = agentPingPort(s.RIG_CLIENT_NS!);
    setPlatform({ ping: port } as Partial<Platform> as Platform);
  });
  beforeEach(() => {
    lines.length = 0;
    vpn = new VpnController({
      viciSocket: s.RIG_CLIENT_VICI!,
      caFile: s.RIG_CA,
      dpdDelay: '2s',
      initiateTimeoutMs: 15000,
      log: (l) => lines.push(l),
    });
  });
  afterEach(async () => {
    await vpn.disconnect();
    vpn.close();
    expect(lines.join('\n')).not.toContain(s.RIG_EAP_SECRET!);
  });

  it('address change: the tunnel follows the client to its new address (MOBIKE) and echoes resume within 2 s', async () => {
    const [wifi, mobile] = s.RIG_CLIENT_ADDRS!.split(' ');
    const rec = recorder(vpn);
    await vpn.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
    await rec.waitFor('connected', 10_000);
    const before = await responderSas(s.RIG_SERVER_VICI!);
    expect(before.map((sa) => sa['remote-host'])).toEqual([wifi]);

    // The probe through the tunnel, as during a boost: one request every 200 ms.
    const arrivals: number[] = [];
    const run = new PingRun(
      { host: s.RIG_INSIDE_ADDR!, intervalSec: 0.2, timeoutSec: 1 },
      { prefix: ['ip', 'netns', 'exec', s.RIG_CLIENT_NS!] },
      (r) => {
        if (r.kind === 'response') arrivals.push(Date.now());
      },
    );
    let moved = false;
    try {
      await sleep(1500);
      const repliesBefore = arrivals.length;
      expect(repliesBefore).toBeGreaterThanOrEqual(5);
      const movedAt = Date.now();
      expect(rig('client-move').trim()).toBe(mobile);
      moved = true;
      // Until ten replies came after the move, at most 15 s.
      const deadline = movedAt + 15_000;
      while (Date.now() < deadline && arrivals.filter((t) => t > movedAt).length < 10) await sleep(50);
      run.stop();
      const after = arrivals.filter((t) => t > movedAt);
      // Replies that never came back count up to now.
      const gap = Math.max(longestGap(arrivals), after.length < 10 ? Date.now() - (arrivals.at(-1) ?? movedAt) : 0);
      report(`rig: address change: echo gap ${gap} ms`);
      console.log(
        `rig: address change: ${after.length} replies after the move, the first ${after.length > 0 ? after[0]! - movedAt : '-'} ms after it`,
      );
      expect(after.length).toBeGreaterThanOrEqual(10);
      expect(gap).toBeLessThan(2000);
      // One tunnel throughout: no down report, the same SA now at the new address.
      expect(rec.names()).toEqual(['connecting', 'connected']);
      const now = await responderSas(s.RIG_SERVER_VICI!);
      expect(now.map((sa) => sa['remote-host'])).toEqual([mobile]);
      expect(now.map((sa) => sa.uniqueid)).toEqual(before.map((sa) => sa.uniqueid));
    } finally {
      run.stop();
      if (moved) rig('client-move');
    }
  });

  it(
    'bad link: the delay, jitter and loss set on the client link are what the app shows',
    { timeout: 180_000 },
    async () => {
      const set = { ms: 60, jitter: 10, loss: 10 };
      const requests = 300;
      const rec = recorder(vpn);
      // The boost runs on a clean link; then the link turns bad.
      await vpn.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
      await rec.waitFor('connected', 10_000);
      let base: ReturnType<typeof recapStats>;
      let samples: LinkSample[];
      try {
        // The same filter with nothing set first: the round trip and jitter of the path itself (the
        // filter runs in user space, and a busy machine adds its own).
        rig('link', 'client', '0');
        base = recapStats(await probeSamples(port, s.RIG_SERVER_ADDR!, 50));
        rig('link', 'client', String(set.ms), String(set.jitter), String(set.loss));
        // The app's probe goes to the server's address, as during a boost (every 200 ms here, not 1 s).
        samples = await probeSamples(port, s.RIG_SERVER_ADDR!, requests);
      } finally {
        rig('link', 'client', 'clear');
      }
      console.log(
        `rig: bad link: the path itself: ${round1(base.avgMs!)} ms, jitter ${round1(base.jitterMs!)} ms, loss ${round1(base.lossShare! * 100)} %`,
      );
      expect(samples.length).toBeGreaterThanOrEqual(requests);
      // What the app shows: its recap over the whole run, and its live line over each last LINK_WINDOW.
      const recap = recapStats(samples);
      const recapText = recapFigures(
        {
          game: 'rig',
          server: 'rig-1',
          startedAt: 0,
          durationSec: Math.round(samples.length * 0.2),
          avgMs: recap.avgMs,
          p95Ms: recap.p95Ms,
          jitterMs: recap.jitterMs,
          lossShare: recap.lossShare,
        },
        false,
      );
      const figure = (pattern: RegExp) => Number(pattern.exec(recapText)?.[1] ?? NaN);
      // The figures of that line (its separators and spaces may be no-break ones).
      const shown = {
        ms: figure(/avg (\d+)\s*ms/),
        jitter: figure(/jitter (\d+)\s*ms/),
        loss: figure(/loss (\d+)\s*%/),
      };
      report(
        `rig: bad link: set ${set.ms} ms ±${set.jitter} ms, ${set.loss} % loss; shown ${shown.ms} ms, jitter ${shown.jitter} ms, loss ${shown.loss} %`,
      );
      console.log(
        `rig: bad link: the recap reads "${recapText}" (unrounded: ${round1(recap.avgMs!)} ms, jitter ${round1(recap.jitterMs!)} ms, loss ${round1(recap.lossShare! * 100)} %)`,
      );
      const windows = samples.slice(LINK_WINDOW - 1).map((_, i) => linkStats(samples.slice(i, i + LINK_WINDOW)));
      const live = {
        ms: mean(windows.flatMap((w) => (w.lastMs === null ? [] : [w.lastMs]))),
        jitter: mean(windows.flatMap((w) => (w.jitterMs === null ? [] : [w.jitterMs]))),
        loss: mean(windows.map((w) => w.lossShare! * 100)),
      };
      console.log(
        `rig: bad link: live line (last ${LINK_WINDOW}) on average: ping ${round1(live.ms)} ms, jitter ${round1(live.jitter)} ms, loss ${round1(live.loss)} %`,
      );

      // Tolerances, on the figures as the app shows them (whole numbers). Delay: the set delay plus
      // the path's own round trip, within 5 ms or 10 %. Jitter: a delay drawn uniformly from ±J makes
      // consecutive round trips differ by 2J/3 on average (the app's jitter), within 3 ms or 35 %, plus
      // the path's own jitter. Loss: a binomial count, within three standard deviations for the
      // requests sent (and at least 1 point).
      const want = { ms: set.ms + base.avgMs!, jitter: (2 * set.jitter) / 3, loss: set.loss };
      const tol = {
        ms: Math.max(5, set.ms * 0.1),
        jitter: Math.max(3, want.jitter * 0.35) + base.jitterMs!,
        loss: Math.max(1, 300 * Math.sqrt(((set.loss / 100) * (1 - set.loss / 100)) / samples.length)),
      };
      console.log(
        `rig: bad link: tolerance delay ${round1(want.ms)} ± ${round1(tol.ms)} ms, jitter ${round1(want.jitter)} ± ${round1(tol.jitter)} ms, loss ${want.loss} ± ${round1(tol.loss)} % (${samples.length} requests)`,
      );
      expect(Math.abs(shown.ms - want.ms)).toBeLessThanOrEqual(tol.ms);
      expect(Math.abs(shown.jitter - want.jitter)).toBeLessThanOrEqual(tol.jitter);
      expect(Math.abs(shown.loss - want.loss)).toBeLessThanOrEqual(tol.loss);
      // The tunnel lived through it.
      expect(rec.names()).toEqual(['connecting', 'connected']);
    },
  );

  it(
    'before and after: the game host straight over a slow lossy link and through the tunnel over a fast one, as the app shows them',
    { timeout: 240_000 },
    async () => {
      const set = { directMs: 150, directLoss: 10, tunnelMs: 20 };
      const echoes = 100;
      const host = s.RIG_GAME_ADDR!;
      const rec = recorder(vpn);
      const up = async () => {
        const since = Date.now();
        await vpn.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
        await rec.waitFor('connected', 10_000, since);
      };
      let base: { direct: ReturnType<typeof pathFigures>; tunnel: ReturnType<typeof pathFigures> };
      let direct: ReturnType<typeof pathFigures>;
      let boosted: ReturnType<typeof pathFigures>;
      try {
        // The filters with nothing set first: each path's own round trip (user-space filters, and
        // the tunnel's user-space ESP, on a machine that may be busy).
        rig('link', 'game', '0');
        rig('link', 's1', '0');
        const baseDirect = pathFigures(await probeSamples(port, host, 30));
        await up();
        base = { direct: baseDirect, tunnel: pathFigures(await probeSamples(port, host, 30)) };
        const down = Date.now();
        await vpn.disconnect();
        await rec.waitFor('disconnected', 10_000, down);
        rig('link', 'game', String(set.directMs), '0', String(set.directLoss));
        rig('link', 's1', String(set.tunnelMs));
        // As the app measures: straight to the host before the tunnel, then through it.
        direct = pathFigures(await probeSamples(port, host, echoes));
        await up();
        boosted = pathFigures(await probeSamples(port, host, echoes));
      } finally {
        rig('link', 'game', 'clear');
        rig('link', 's1', 'clear');
      }
      const shown = {
        directMs: shownMs(direct),
        directLoss: shownLossPct(direct),
        boostedMs: shownMs(boosted),
        boostedLoss: shownLossPct(boosted),
      };
      report(
        `rig: before/after: direct ${shown.directMs} ms, ${shown.directLoss} % -> boosted ${shown.boostedMs} ms, ${shown.boostedLoss} % (set: direct ${set.directMs} ms, ${set.directLoss} %; tunnel ${set.tunnelMs} ms)`,
      );
      console.log(
        `rig: before/after: the app reads "${beforeAfterText(direct, boosted, false)}", verdict ${boostGain(direct, boosted)}`,
      );
      console.log(
        `rig: before/after: the paths themselves: direct ${round1(base.direct.medianMs!)} ms, through the tunnel ${round1(base.tunnel.medianMs!)} ms (${echoes} echoes a path)`,
      );
      // The bad link's tolerances: the median within 5 ms or 10 % of the set delay plus the path's
      // own round trip; the loss within three binomial standard deviations (at least 1 point).
      const lossTol = (pct: number, n: number) => Math.max(1, 300 * Math.sqrt(((pct / 100) * (1 - pct / 100)) / n));
      const want = { directMs: set.directMs + base.direct.medianMs!, boostedMs: set.tunnelMs + base.tunnel.medianMs! };
      const tol = {
        directMs: Math.max(5, set.directMs * 0.1),
        boostedMs: Math.max(5, set.tunnelMs * 0.1),
        directLoss: lossTol(set.directLoss, direct.sent),
        boostedLoss: lossTol(0, boosted.sent),
      };
      console.log(
        `rig: before/after: tolerance direct ${round1(want.directMs)} ± ${round1(tol.directMs)} ms, ${set.directLoss} ± ${round1(tol.directLoss)} %; boosted ${round1(want.boostedMs)} ± ${round1(tol.boostedMs)} ms, 0 + ${round1(tol.boostedLoss)} %`,
      );
      expect(direct.sent).toBe(echoes);
      expect(boosted.sent).toBe(echoes);
      expect(Math.abs(shown.directMs! - want.directMs)).toBeLessThanOrEqual(tol.directMs);
      expect(Math.abs(shown.directLoss! - set.directLoss)).toBeLessThanOrEqual(tol.directLoss);
      expect(Math.abs(shown.boostedMs! - want.boostedMs)).toBeLessThanOrEqual(tol.boostedMs);
      expect(shown.boostedLoss!).toBeLessThanOrEqual(tol.boostedLoss);
      expect(boostGain(direct, boosted)).toBe('gain');
    },
  );

  it(
    'auto: the fastest responder wins; a lossy one loses to a slightly slower clean one',
    { timeout: 120_000 },
    async () => {
      const addrs = s.RIG_SERVER_ADDRS!.split(' ');
      const links = [
        { host: 's1', ms: 50 },
        { host: 's2', ms: 15 },
        { host: 's3', ms: 25 },
      ];
      const servers: ServerRecord[] = addrs.map((a, i) => ({
        serverIP: a,
        serverName: `rig-${i + 1}`,
        serverFlag: '',
      }));
      const nameOf = (host: string | null) => servers.find((r) => r.serverIP === host)?.serverName ?? 'none';
      /** Loss set on each responder's link, in per cent. */
      const lossy = [0, 0, 0];

      /** The app's "Auto": its server probe over every responder, and the host it ranks best. */
      async function auto(): Promise<{ picked: string | null; probe: ServerProbe }> {
        const probe = new ServerProbe(servers);
        probe.start();
        const deadline = Date.now() + 15_000;
        while (!probe.allDone && Date.now() < deadline) await sleep(50);
        probe.stop();
        expect(probe.allDone).toBe(true);
        const detail = servers
          .map((r, i) => {
            const st = figureStats(probe.figure(r.serverIP)!);
            return `${r.serverName} (${links[i]!.ms} ms${lossy[i] ? `, ${lossy[i]} % loss` : ''}): median ${st.medianMs === null ? '-' : round1(st.medianMs)} ms, ${st.sent - st.replies}/${st.sent} lost`;
          })
          .join('; ');
        console.log(`rig: auto: ${detail}`);
        return { picked: probe.bestHost, probe };
      }
      const fastestClean = () =>
        servers[
          links
            .map((l, i) => ({ ms: l.ms, i }))
            .filter(({ i }) => lossy[i] === 0)
            .sort((a, b) => a.ms - b.ms)[0]!.i
        ]!.serverName;

      for (const l of links) rig('link', l.host, String(l.ms));
      try {
        // All clean: the fastest wins.
        const first = await auto();
        report(`rig: auto: picked ${nameOf(first.picked)} (fastest clean: ${fastestClean()})`);
        expect(nameOf(first.picked)).toBe(fastestClean());

        // The fastest turns lossy: the slightly slower clean one wins. A short probe may by chance see
        // no loss on the lossy link; then the app had nothing to weigh, and the round is probed again.
        lossy[1] = 40;
        rig('link', 's2', '15', '0', String(lossy[1]));
        let second = await auto();
        for (let again = 0; again < 3 && figureStats(second.probe.figure(addrs[1]!)!).lossShare === 0; again++) {
          console.log('rig: auto: the lossy link dropped no echo of this probe; probing again');
          second = await auto();
        }
        report(`rig: auto: picked ${nameOf(second.picked)} (fastest clean: ${fastestClean()})`);
        expect(nameOf(second.picked)).toBe(fastestClean());

        // The pick is a working server: a tunnel comes up to it.
        const rec = recorder(vpn);
        await vpn.connect({ server: second.picked!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
        await rec.waitFor('connected', 10_000);
      } finally {
        for (const l of links) rig('link', l.host, 'clear');
      }
    },
  );
});
