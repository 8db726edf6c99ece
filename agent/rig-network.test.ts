// The tunnel on real (emulated) networks, against the daemons of scripts/vpn-rig: the client
// changing address mid-tunnel. Run by scripts/vpn-rig/ci.sh, which sets ZARVEX_RIG_STATE; skipped
// elsewhere. Each measured figure is printed as a "rig: ..." line and appended to
// ZARVEX_RIG_RESULTS when that is set.
import fs from 'node:fs';
import { PingRun } from './ping';
import { recorder, responderSas, rig, rigState, rigStateFile, sleep } from './rigSupport';
import { VpnController } from './vpn';

function report(line: string): void {
  console.log(line);
  const file = process.env.ZARVEX_RIG_RESULTS;
  if (file) fs.appendFileSync(file, line + '\n');
}

/** The longest time between two consecutive replies. */
function longestGap(arrivals: readonly number[]): number {
  let gap = 0;
  for (let i = 1; i < arrivals.length; i++) gap = Math.max(gap, arrivals[i]! - arrivals[i - 1]!);
  return gap;
}

describe.skipIf(!rigStateFile)('the tunnel on a changing network', { timeout: 60_000 }, () => {
  let s: Record<string, string>;
  let vpn: VpnController;
  const lines: string[] = [];
  beforeAll(() => {
    s = rigState();
  });
  beforeEach(() => {
    lines.length = 0;
    vpn = new VpnController({ viciSocket: s.RIG_CLIENT_VICI!, caFile: s.RIG_CA, dpdDelay: '2s', initiateTimeoutMs: 15000, log: (l) => lines.push(l) });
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
    const run = new PingRun({ host: s.RIG_INSIDE_ADDR!, intervalSec: 0.2, timeoutSec: 1 }, { prefix: ['ip', 'netns', 'exec', s.RIG_CLIENT_NS!] }, (r) => {
      if (r.kind === 'response') arrivals.push(Date.now());
    });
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
      console.log(`rig: address change: ${after.length} replies after the move, the first ${after.length > 0 ? after[0]! - movedAt : '-'} ms after it`);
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
});
