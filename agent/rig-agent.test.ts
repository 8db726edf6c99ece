// The agent process against the rig's client charon: whatever way it ends (kill -9 mid-boost,
// SIGTERM), nothing of ours stays in charon once it has stopped or started again. Run by
// scripts/vpn-rig/ci.sh (ZARVEX_RIG_STATE); skipped elsewhere.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { AgentMessage } from '../src/platform/agent/protocol';
import { startAgentProcess, UNCAUGHT_ON_USR2, type AgentProcess as RunningAgent } from './agentProcess';
import { responderSas, rigState, sleep, rigStateFile as stateFile } from './rigSupport';
import { ViciClient } from './vici';

/** What of ours charon holds: SAs of the "zarvex" connection, the connection, the EAP secret. */
async function ours(vici: string): Promise<{ sas: number; conn: boolean; secret: boolean }> {
  const client = await ViciClient.connect(vici);
  try {
    const sas = (await client.collect('list-sas', 'list-sa', { ike: 'zarvex' })).filter(
      (m) => m.zarvex !== undefined,
    ).length;
    const conns = await client.call('get-conns');
    const shared = await client.call('get-shared');
    return {
      sas,
      conn: Array.isArray(conns.conns) && conns.conns.includes('zarvex'),
      secret: Array.isArray(shared.keys) && shared.keys.includes('zarvex-eap'),
    };
  } finally {
    client.close();
  }
}

describe.skipIf(!stateFile)('the agent process and charon', { timeout: 60_000 }, () => {
  let s: Record<string, string>;
  let dist: string;
  const agents: ChildProcess[] = [];

  beforeAll(() => {
    s = rigState();
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-rig-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  });

  afterAll(() => {
    for (const a of agents) if (a.exitCode === null && a.signalCode === null) a.kill('SIGKILL');
    fs.rmSync(dist, { recursive: true, force: true });
  });

  async function startAgent(): Promise<RunningAgent> {
    const agent = await startAgentProcess(
      [
        '--port',
        '0',
        '--vici',
        s.RIG_CLIENT_VICI!,
        '--ca',
        s.RIG_CA!,
        '--ping-prefix',
        `ip netns exec ${s.RIG_CLIENT_NS}`,
        '--dist',
        dist,
      ],
      { imports: [UNCAUGHT_ON_USR2] },
    );
    agents.push(agent.child);
    return agent;
  }

  /** A page of the agent that boosts: resolves once the tunnel is up. */
  async function boost(agent: RunningAgent): Promise<WebSocket> {
    const ws = new WebSocket(`ws://${agent.startUrl.host}/agent`, ['zarvex-agent.v1', `auth.${agent.token}`], {
      origin: agent.startUrl.origin,
    });
    const states: string[] = [];
    ws.on('message', (d: Buffer) => {
      const m = JSON.parse(d.toString()) as AgentMessage;
      if (m.type === 'vpn.state') states.push(m.state);
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.send(
      JSON.stringify({
        type: 'vpn.connect',
        id: 1,
        server: s.RIG_SERVER_ADDR,
        username: s.RIG_EAP_ID,
        password: s.RIG_EAP_SECRET,
      }),
    );
    const deadline = Date.now() + 15_000;
    while (!states.includes('connected')) {
      if (states.includes('error') || Date.now() > deadline)
        throw new Error(`no tunnel: ${states.join(', ')}\n${agent.out()}`);
      await sleep(50);
    }
    return ws;
  }

  const established = async () => (await responderSas(s.RIG_SERVER_VICI!)).map((sa) => String(sa['remote-eap-id']));

  it('kill -9 mid-boost leaves the tunnel and secret behind; the next start removes them', async () => {
    const first = await startAgent();
    const page = await boost(first);
    expect(await ours(s.RIG_CLIENT_VICI!)).toEqual({ sas: 1, conn: true, secret: true });
    expect(await established()).toEqual([s.RIG_EAP_ID]);

    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    page.terminate();
    // Nothing could clean up: everything is still loaded.
    expect(await ours(s.RIG_CLIENT_VICI!)).toEqual({ sas: 1, conn: true, secret: true });

    const second = await startAgent();
    expect(second.out()).toMatch(/removed what a previous run left in charon \(1 SA, connection yes, secret yes\)/);
    expect(await ours(s.RIG_CLIENT_VICI!)).toEqual({ sas: 0, conn: false, secret: false });
    const t0 = Date.now();
    while ((await established()).length > 0 && Date.now() - t0 < 5000) await sleep(100);
    expect(await established()).toEqual([]);
    console.log(`rig: kill -9 mid-boost, restart: charon clean, responder SA gone after ${Date.now() - t0} ms`);
    expect(second.out()).not.toContain(s.RIG_EAP_SECRET);

    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));
  });

  it.each([
    ['SIGTERM', 0],
    ['SIGINT', 0],
    // An uncaught error (raised on SIGUSR2 by the test module loaded into the agent).
    ['SIGUSR2', 1],
  ] as const)(
    '%s mid-boost: the agent takes its tunnel, connection and secret out before it ends',
    async (signal, code) => {
      const agent = await startAgent();
      const page = await boost(agent);
      expect(await ours(s.RIG_CLIENT_VICI!)).toEqual({ sas: 1, conn: true, secret: true });
      const exited = new Promise<number | null>((resolve) => agent.child.once('exit', (c) => resolve(c)));
      agent.child.kill(signal);
      expect(await exited).toBe(code);
      page.terminate();
      expect(await ours(s.RIG_CLIENT_VICI!)).toEqual({ sas: 0, conn: false, secret: false });
      expect(await established()).toEqual([]);
    },
  );
});
