// The desktop VPN service: one IKEv2-EAP tunnel through strongSwan's charon, driven over VICI.
//
// States follow the app's VPN port: 'connecting' when the initiate starts, 'connected' when the
// CHILD_SA is up, 'disconnecting' on a requested teardown, 'disconnected' on the down event (or
// when there was nothing to take down), 'error' when the initiate fails. charon sends no
// "connecting"/"deleting" events of its own, so those two are reported here.

import fs from 'node:fs';
import { isValidHost } from './ping';
import { ViciClient, type ViciInput, type ViciMessage } from './vici';

// The app's own list of states: the agent reports exactly what a phone's VPN service reports.
export type { VpnState } from '../src/platform/ports';
import type { VpnState } from '../src/platform/ports';

export interface VpnConnectRequest {
  server: string;
  username: string;
  password: string;
}

export interface VpnSettings {
  /** charon's VICI socket. */
  viciSocket: string;
  /** PEM file of the CA(s) the server certificate must chain to; undefined = the system CA store. */
  caFile?: string;
  /** Longest wait for an initiate before it counts as failed. */
  initiateTimeoutMs?: number;
  /** Dead-peer detection interval sent to charon, e.g. "2s". */
  dpdDelay?: string;
  /** Diagnostic log (no secrets are ever passed to it). */
  log?: (line: string) => void;
}

export const SYSTEM_CA_FILE = '/etc/ssl/certs/ca-certificates.crt';
const CONN = 'zarvex';
const SHARED_ID = 'zarvex-eap';

/** Splits a PEM bundle into its certificates. */
export function splitPemCertificates(pem: string): string[] {
  return pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
}

/** The connection charon gets for one attempt (the password travels separately, as a shared secret). */
export function connectionDefinition(
  request: VpnConnectRequest,
  options: { caCerts?: string[]; dpdDelay?: string },
): ViciInput {
  const remote: ViciInput = { auth: 'pubkey', id: request.server };
  // With an explicit CA the server must chain to exactly that CA, not to anything charon knows.
  if (options.caCerts && options.caCerts.length > 0) remote.cacerts = options.caCerts;
  return {
    [CONN]: {
      version: 2,
      remote_addrs: [request.server],
      vips: ['0.0.0.0'],
      // Userspace ESP (kernel-libipsec) needs UDP encapsulation.
      encap: 'yes',
      // MOBIKE: when the device changes network (Wi-Fi to mobile data) the SA follows the new
      // address instead of dying with the old one.
      mobike: 'yes',
      keyingtries: 1,
      dpd_delay: options.dpdDelay ?? '10s',
      local: { auth: 'eap-mschapv2', eap_id: request.username },
      remote,
      children: { [CONN]: { remote_ts: ['0.0.0.0/0', '::/0'], dpd_action: 'clear', close_action: 'none' } },
    },
  };
}

function sectionOf(message: ViciMessage, name: string): ViciMessage | undefined {
  const section = message[name];
  return section !== undefined && typeof section === 'object' && !Array.isArray(section) ? section : undefined;
}

/** One connect request and what is known of its IKE_SA. */
interface Attempt {
  readonly n: number;
  ikeId?: string;
  done: boolean;
  /** Settles once the attempt has stopped loading things into charon (secret, connection). */
  readonly loaded: Promise<void>;
  readonly endLoading: () => void;
}

function newAttempt(n: number): Attempt {
  let endLoading!: () => void;
  const loaded = new Promise<void>((resolve) => (endLoading = resolve));
  return { n, done: false, loaded, endLoading };
}

export class VpnController {
  private stateValue: VpnState = 'disconnected';
  private readonly listeners = new Set<(state: VpnState) => void>();
  private events: ViciClient | null = null;
  private eventsReady: Promise<ViciClient> | null = null;
  private current: Attempt | null = null;
  private counter = 0;
  /** IKE_SA ids of attempts that are over: their late events are not about the current tunnel. */
  private readonly retired = new Set<string>();
  private downWaiters: (() => void)[] = [];
  private readonly log: (line: string) => void;

  constructor(private readonly settings: VpnSettings) {
    this.log = settings.log ?? ((line) => console.log(line));
  }

  get state(): VpnState {
    return this.stateValue;
  }

  onState(listener: (state: VpnState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts a connection and resolves once it is under way; the outcome arrives as state reports.
   * A tunnel that is already up or coming up is taken down first: one tunnel at a time.
   */
  async connect(request: VpnConnectRequest): Promise<void> {
    const previous = this.current;
    const attempt = newAttempt(++this.counter);
    this.current = attempt;
    if (previous) await this.retire(previous);
    if (attempt.done) {
      // A disconnect or another connect came while the old tunnel went down.
      attempt.endLoading();
      return;
    }
    this.setState('connecting');
    this.log(`vpn: attempt ${attempt.n}: connecting to ${request.server} as ${request.username}`);
    void this.run(attempt, request);
  }

  /** Tears the tunnel down; reports disconnecting then disconnected. Does nothing when idle. */
  async disconnect(): Promise<void> {
    const attempt = this.current;
    if (!attempt) {
      if (this.stateValue !== 'disconnected') {
        this.setState('disconnecting');
        this.setState('disconnected');
      }
      return;
    }
    this.current = null;
    const wasUp = this.stateValue === 'connected';
    this.setState('disconnecting');
    // Only a tunnel that was up sends a down event; an attempt that never got there does not.
    const down = wasUp ? this.waitForDown(2000) : Promise.resolve();
    await this.retire(attempt);
    await down;
    if (this.current === null) this.setState('disconnected');
  }

  /**
   * Takes everything of ours out of charon: the tunnel's SAs, the connection and the EAP secret,
   * whoever loaded them (this run, or an agent that was killed before it could clean up). Returns
   * what it found.
   */
  async purge(): Promise<{ sas: number; conn: boolean; secret: boolean }> {
    if (this.current) {
      const attempt = this.current;
      this.current = null;
      await this.retire(attempt);
    }
    const client = await ViciClient.connect(this.settings.viciSocket);
    try {
      const sas = (await client.collect('list-sas', 'list-sa', { ike: CONN })).filter((m) => sectionOf(m, CONN)).length;
      if (sas > 0) await client.request('terminate', { ike: CONN, timeout: 5000 }).catch(() => undefined);
      const conns = await client.call('get-conns');
      const conn = Array.isArray(conns.conns) && conns.conns.includes(CONN);
      if (conn) await client.call('unload-conn', { name: CONN });
      const shared = await client.request('get-shared').catch(() => ({}) as ViciMessage);
      const secret = Array.isArray(shared.keys) && shared.keys.includes(SHARED_ID);
      // Unloaded even when get-shared is not there to say so (older charon).
      await client.request('unload-shared', { id: SHARED_ID }).catch(() => undefined);
      if (this.stateValue !== 'disconnected') this.setState('disconnected');
      return { sas, conn, secret };
    } finally {
      client.close();
    }
  }

  close(): void {
    this.events?.close();
    this.events = null;
    this.eventsReady = null;
  }

  private async run(attempt: Attempt, request: VpnConnectRequest): Promise<void> {
    let control: ViciClient | null = null;
    try {
      try {
        if (!isValidHost(request.server)) throw new Error('invalid server address');
        await this.ensureEvents();
        if (attempt.done) return;
        control = await ViciClient.connect(this.settings.viciSocket);
        const caCerts = await this.loadCa(control);
        // Past a disconnect the secret is not sent at all.
        if (attempt.done) return;
        await control.call('load-shared', {
          id: SHARED_ID,
          type: 'EAP',
          data: request.password,
          owners: [request.username],
        });
        await control.call(
          'load-conn',
          connectionDefinition(request, {
            caCerts: this.settings.caFile ? caCerts : undefined,
            dpdDelay: this.settings.dpdDelay,
          }),
        );
      } finally {
        // From here on retire's unload comes after our load, never before it.
        attempt.endLoading();
      }
      if (attempt.done) return;
      const unsubscribe = await control.subscribe('control-log', (m) => {
        const id = m['ikesa-uniqueid'] ?? m['ikesa-uniqued'];
        if (typeof id === 'string' && attempt.ikeId === undefined && m['ikesa-name'] === CONN) attempt.ikeId = id;
        if (typeof m.msg === 'string' && /failed|error|timeout|no response|retransmit/i.test(m.msg)) {
          this.log(`vpn: attempt ${attempt.n}: ${m.msg}`);
        }
      });
      const started = Date.now();
      const reply = await control.request('initiate', {
        child: CONN,
        ike: CONN,
        timeout: this.settings.initiateTimeoutMs ?? 30000,
        'init-limits': 'no',
        loglevel: 1,
      });
      await unsubscribe().catch(() => undefined);
      if (attempt.done) return;
      if (reply.success === 'yes') {
        this.log(`vpn: attempt ${attempt.n}: initiate succeeded after ${Date.now() - started} ms`);
        this.markConnected(attempt);
      } else {
        throw new Error(typeof reply.errmsg === 'string' ? reply.errmsg : 'initiate failed');
      }
    } catch (e) {
      if (attempt.done || this.current !== attempt) return;
      this.log(`vpn: attempt ${attempt.n}: failed: ${(e as Error).message}`);
      this.current = null;
      await this.retire(attempt);
      this.setState('error');
    } finally {
      control?.close();
    }
  }

  private markConnected(attempt: Attempt): void {
    if (this.current !== attempt || this.stateValue === 'connected') return;
    this.setState('connected');
  }

  /** Ends an attempt: its SA is terminated and its events are ignored from now on. */
  private async retire(attempt: Attempt): Promise<void> {
    attempt.done = true;
    if (attempt.ikeId !== undefined) this.retired.add(attempt.ikeId);
    // A load still on its way to charon would land after our unload and keep the secret there.
    await attempt.loaded;
    let client: ViciClient | null = null;
    try {
      client = await ViciClient.connect(this.settings.viciSocket);
      // charon reads the id as "ike-id" (its README spells it ike_id).
      const target: ViciInput = attempt.ikeId !== undefined ? { 'ike-id': attempt.ikeId } : { ike: CONN };
      const reply = await client.request('terminate', { ...target, timeout: 5000 });
      if (reply.success !== 'yes' && typeof reply.errmsg === 'string' && !/no matching/i.test(reply.errmsg)) {
        this.log(`vpn: attempt ${attempt.n}: terminate: ${reply.errmsg}`);
      }
      await client.request('unload-shared', { id: SHARED_ID }).catch(() => undefined);
    } catch (e) {
      this.log(`vpn: attempt ${attempt.n}: cleanup failed: ${(e as Error).message}`);
    } finally {
      client?.close();
    }
  }

  private async loadCa(client: ViciClient): Promise<string[]> {
    const file = this.settings.caFile ?? SYSTEM_CA_FILE;
    const certs = splitPemCertificates(await fs.promises.readFile(file, 'utf8'));
    if (certs.length === 0) throw new Error(`no CA certificate in ${file}`);
    for (const cert of certs) {
      // A certificate the daemon's plugins cannot parse is skipped, not fatal, in a big system store.
      await client.call('load-cert', { type: 'X509', flag: 'CA', data: cert }).catch((e: Error) => {
        if (this.settings.caFile) throw e;
      });
    }
    return certs;
  }

  private ensureEvents(): Promise<ViciClient> {
    if (this.events && !this.events.closed) return Promise.resolve(this.events);
    if (this.eventsReady) return this.eventsReady;
    this.eventsReady = (async () => {
      const client = await ViciClient.connect(this.settings.viciSocket);
      try {
        await client.subscribe('child-updown', (m) => this.onUpDown('child', m));
        await client.subscribe('ike-updown', (m) => this.onUpDown('ike', m));
      } catch (e) {
        client.close();
        throw e;
      }
      client.onClose(() => this.onEventsLost(client));
      this.events = client;
      return client;
    })().finally(() => {
      this.eventsReady = null;
    });
    return this.eventsReady;
  }

  private onEventsLost(client: ViciClient): void {
    if (this.events !== client) return;
    this.events = null;
    const attempt = this.current;
    this.log('vpn: lost the charon event connection');
    if (!attempt) return;
    // Without charon there is no tunnel.
    attempt.done = true;
    this.current = null;
    this.setState(this.stateValue === 'connecting' ? 'error' : 'disconnected');
  }

  private onUpDown(kind: 'child' | 'ike', message: ViciMessage): void {
    const sa = sectionOf(message, CONN);
    if (!sa) return;
    const id = typeof sa.uniqueid === 'string' ? sa.uniqueid : undefined;
    const up = message.up === 'yes';
    if (!up) for (const wake of this.downWaiters.splice(0)) wake();
    if (id === undefined || this.retired.has(id)) return;
    const attempt = this.current;
    if (!attempt || attempt.done) return;
    if (attempt.ikeId === undefined) {
      // The initiate's log did not name the SA yet; the first event of a non-retired SA does.
      attempt.ikeId = id;
    } else if (attempt.ikeId !== id) {
      return;
    }
    if (up && kind === 'child') {
      this.markConnected(attempt);
    } else if (!up && (this.stateValue === 'connected' || kind === 'ike')) {
      this.log(`vpn: attempt ${attempt.n}: ${kind} SA down`);
      this.current = null;
      this.retired.add(id);
      const wasConnecting = this.stateValue === 'connecting';
      void this.retire(attempt);
      this.setState(wasConnecting ? 'error' : 'disconnected');
    }
  }

  private waitForDown(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.downWaiters.push(done);
    });
  }

  private setState(state: VpnState): void {
    if (this.stateValue === state && state !== 'error') return;
    this.stateValue = state;
    this.log(`vpn: state ${state}`);
    for (const listener of [...this.listeners]) listener(state);
  }
}
