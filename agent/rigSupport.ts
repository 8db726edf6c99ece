// Helpers for the tests that run against the daemons of scripts/vpn-rig (state from ZARVEX_RIG_STATE).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PingRun, type PingRecordData } from './ping';
import { ViciClient, type ViciMessage } from './vici';
import type { VpnController, VpnState } from './vpn';

export const rigStateFile = process.env.ZARVEX_RIG_STATE;
const rigScript = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'scripts', 'vpn-rig', 'rig.sh');

/** The rig's state file as a map (values with spaces come quoted). */
export function rigState(): Record<string, string> {
  const out: Record<string, string> = {};
  if (!rigStateFile) return out;
  for (const line of fs.readFileSync(rigStateFile, 'utf8').split('\n')) {
    const m = /^(\w+)=(.*)$/.exec(line);
    if (m) out[m[1]!] = m[2]!.replace(/^"(.*)"$/, '$1');
  }
  return out;
}

/** Runs one rig.sh command (same environment, so the same rig directory and namespaces). */
export function rig(...args: string[]): string {
  return execFileSync('bash', [rigScript, ...args], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/** A measured figure: printed, and appended to ZARVEX_RIG_RESULTS (ci.sh's summary) when that is set. */
export function report(line: string): void {
  console.log(line);
  const file = process.env.ZARVEX_RIG_RESULTS;
  if (file) fs.appendFileSync(file, line + '\n');
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every state report of a VPN controller, with its time. */
export function recorder(vpn: VpnController) {
  const states: { state: VpnState; at: number }[] = [];
  vpn.onState((state) => states.push({ state, at: Date.now() }));
  const waitFor = async (state: VpnState, timeoutMs: number, after = 0) => {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const hit = states.find((s) => s.state === state && s.at >= after);
      if (hit) return hit;
      await sleep(20);
    }
    throw new Error(`no '${state}' within ${timeoutMs} ms; saw ${states.map((s) => s.state).join(', ')}`);
  };
  return { states, waitFor, names: () => states.map((s) => s.state) };
}

/** A ping run from the client namespace that ends by itself after `count` requests. */
export function ping(host: string, ns: string, count: number, intervalSec = 0.2): Promise<PingRecordData[]> {
  const records: PingRecordData[] = [];
  return new Promise((done) => {
    new PingRun(
      { host, count, intervalSec, timeoutSec: 1 },
      { prefix: ['ip', 'netns', 'exec', ns] },
      (r) => records.push(r),
      () => done(records),
    );
  });
}

/** Established IKE SAs of the responder behind `vici`. */
export async function responderSas(vici: string): Promise<ViciMessage[]> {
  const client = await ViciClient.connect(vici);
  try {
    const sas = await client.collect('list-sas', 'list-sa');
    // Only established SAs: a failed attempt's half-open SA lingers for a moment.
    return sas
      .flatMap((m) => Object.values(m))
      .filter((sa): sa is ViciMessage => typeof sa === 'object' && !Array.isArray(sa) && sa.state === 'ESTABLISHED');
  } finally {
    client.close();
  }
}
