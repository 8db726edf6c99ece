// Tests against the real strongSwan daemons of scripts/vpn-rig (run by scripts/vpn-rig/ci.sh,
// which sets ZARVEX_RIG_STATE); skipped elsewhere.
import { readFileSync, statSync } from 'node:fs';
import type { PingRecordData } from './ping';
import { ViciClient, ViciCommandError } from './vici';
import { VpnController } from './vpn';
import { ping, recorder, responderSas, rig, rigState, sleep, rigStateFile as stateFile } from './rigSupport';

async function serverSas(s: Record<string, string>): Promise<string[]> {
  return (await responderSas(s.RIG_SERVER_VICI!)).map((sa) => String(sa['remote-eap-id']));
}

describe.skipIf(!stateFile)('against the rig daemons', { timeout: 30000 }, () => {
  let s: Record<string, string>;
  let vpn: VpnController;
  const lines: string[] = [];
  beforeAll(() => {
    s = rigState();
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

  it('VICI client: version, a round trip of a connection definition, and unknown commands', async () => {
    const client = await ViciClient.connect(s.RIG_CLIENT_VICI!);
    try {
      const version = await client.call('version');
      expect(version.daemon).toBe('charon-systemd');
      expect(String(version.version)).toMatch(/^\d+\.\d+\.\d+/);
      await client.call('load-conn', {
        'rig-probe': {
          version: 2,
          remote_addrs: ['192.0.2.9'],
          local: { auth: 'psk' },
          remote: { auth: 'psk' },
          children: { 'rig-probe': {} },
        },
      });
      const listed = await client.collect('list-conns', 'list-conn', { ike: 'rig-probe' });
      expect(listed).toHaveLength(1);
      const conn = listed[0]!['rig-probe'] as Record<string, unknown>;
      expect(conn.remote_addrs).toEqual(['192.0.2.9']);
      expect(conn.version).toBe('IKEv2');
      expect(await client.call('get-conns')).toMatchObject({ conns: expect.arrayContaining(['rig-probe']) as unknown });
      await client.call('unload-conn', { name: 'rig-probe' });
      await expect(client.request('no-such-command')).rejects.toThrow(ViciCommandError);
      await expect(client.subscribe('no-such-event', () => undefined)).rejects.toThrow(ViciCommandError);
      await expect(client.call('unload-conn', { name: 'rig-probe' })).rejects.toThrow(/unload-conn/);
    } finally {
      client.close();
    }
  });

  it('brings a tunnel up, carries echo traffic through it, and takes it down', async () => {
    const rec = recorder(vpn);
    const before = await ping(s.RIG_INSIDE_ADDR!, s.RIG_CLIENT_NS!, 1);
    expect(before.some((r) => r.kind === 'response')).toBe(false);

    const logFrom = statSync(s.RIG_SERVER_LOG!).size;
    const t0 = Date.now();
    await vpn.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
    const connected = await rec.waitFor('connected', 10000);
    console.log(`rig: initiate to connected ${connected.at - t0} ms`);
    expect(rec.names()).toEqual(['connecting', 'connected']);
    // What the responder logged of this exchange: whether it was asked for its certificate and sent it.
    const exchange = readFileSync(s.RIG_SERVER_LOG!).subarray(logFrom).toString();
    const asked = /received cert request/.test(exchange);
    const sent = /sending end entity cert/.test(exchange);
    console.log(
      `rig: responder send_cert = ${s.RIG_SEND_CERT ?? 'always'}: certificate request ${asked ? 'received' : 'not received'}, certificate ${sent ? 'sent' : 'not sent'}`,
    );
    expect(sent).toBe(true);
    if (s.RIG_SEND_CERT === 'ifasked') expect(asked).toBe(true);
    expect(await serverSas(s)).toEqual([s.RIG_EAP_ID]);

    const through = await ping(s.RIG_INSIDE_ADDR!, s.RIG_CLIENT_NS!, 3);
    const replies = through.filter((r): r is Extract<PingRecordData, { kind: 'response' }> => r.kind === 'response');
    console.log(`rig: RTT through the tunnel ${replies.map((r) => r.timeMs).join(', ')} ms`);
    expect(replies.length).toBeGreaterThanOrEqual(2);
    expect(replies[0]!.ip).toBe(s.RIG_INSIDE_ADDR);

    const t1 = Date.now();
    await vpn.disconnect();
    console.log(`rig: teardown ${Date.now() - t1} ms`);
    expect(rec.names()).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']);
    expect(await serverSas(s)).toEqual([]);
    const after = await ping(s.RIG_INSIDE_ADDR!, s.RIG_CLIENT_NS!, 1);
    expect(after.some((r) => r.kind === 'response')).toBe(false);
  });

  it('reports error for a wrong password', async () => {
    const rec = recorder(vpn);
    const t0 = Date.now();
    await vpn.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: 'wrong-' + s.RIG_EAP_SECRET });
    const error = await rec.waitFor('error', 10000);
    console.log(`rig: wrong password -> error after ${error.at - t0} ms`);
    expect(rec.names()).toEqual(['connecting', 'error']);
    expect(await serverSas(s)).toEqual([]);
    // The app answers an error with a disconnect.
    await vpn.disconnect();
    expect(rec.names()).toEqual(['connecting', 'error', 'disconnecting', 'disconnected']);
  });

  it('reports error when the server certificate is not from the configured CA', async () => {
    const strict = new VpnController({
      viciSocket: s.RIG_CLIENT_VICI!,
      caFile: s.RIG_OTHER_CA,
      initiateTimeoutMs: 15000,
      log: () => undefined,
    });
    const rec = recorder(strict);
    await strict.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
    await rec.waitFor('error', 10000);
    expect(rec.names()).toEqual(['connecting', 'error']);
    await strict.disconnect();
    strict.close();
  });

  it('reports error within 10 s when the responder is down', async () => {
    rig('server-stop');
    try {
      const rec = recorder(vpn);
      const t0 = Date.now();
      await vpn.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
      const error = await rec.waitFor('error', 10000);
      console.log(`rig: responder down -> error after ${error.at - t0} ms`);
      expect(rec.names()).toEqual(['connecting', 'error']);
    } finally {
      rig('server-start');
    }
  });

  it('reports disconnected when the responder deletes the SA', async () => {
    const rec = recorder(vpn);
    await vpn.connect({ server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! });
    await rec.waitFor('connected', 10000);
    const t0 = Date.now();
    rig('server-kick');
    const down = await rec.waitFor('disconnected', 10000);
    console.log(`rig: responder delete -> disconnected after ${down.at - t0} ms`);
    expect(rec.names()).toEqual(['connecting', 'connected', 'disconnected']);
  });

  it('keeps one tunnel: a second connect replaces the first, whose late down is not taken for the new one', async () => {
    const rec = recorder(vpn);
    const creds = { server: s.RIG_SERVER_ADDR!, username: s.RIG_EAP_ID!, password: s.RIG_EAP_SECRET! };
    await vpn.connect(creds);
    await rec.waitFor('connected', 10000);
    rec.states.length = 0;
    await vpn.connect(creds);
    await rec.waitFor('connected', 10000);
    await sleep(1500);
    expect(rec.names()).toEqual(['connecting', 'connected']);
    expect(vpn.state).toBe('connected');
    expect(await serverSas(s)).toEqual([s.RIG_EAP_ID]);
  });
});
