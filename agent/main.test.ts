// The agent as its own process: the start address, a page without the token, a bad frame that
// must not end it, a clean stop; and its settings.
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startAgentProcess, UNCAUGHT_ON_USR2 } from './agentProcess';
import { DEFAULT_OPERATOR_CA, readConfig } from './main';
import { SYSTEM_CA_FILE } from './vpn';

describe('settings', () => {
  it.each([
    ['nothing: the operator CA at its default place', [], {}, { ca: DEFAULT_OPERATOR_CA, publicCa: false }],
    ['--ca', ['--ca', '/x/ca.pem'], {}, { ca: '/x/ca.pem', publicCa: false }],
    ['ZARVEX_AGENT_CA', [], { ZARVEX_AGENT_CA: '/y/ca.pem' }, { ca: '/y/ca.pem', publicCa: false }],
    ['--public-ca', ['--public-ca'], {}, { ca: SYSTEM_CA_FILE, publicCa: true }],
    ['ZARVEX_AGENT_PUBLIC_CA=1', [], { ZARVEX_AGENT_PUBLIC_CA: '1' }, { ca: SYSTEM_CA_FILE, publicCa: true }],
    ['--public-ca=no', ['--public-ca=no'], {}, { ca: DEFAULT_OPERATOR_CA, publicCa: false }],
  ])('%s', (_n, argv, env, expected) => {
    expect(readConfig(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--ca', 'a.pem', '--public-ca'], /exclude each other/],
    [['--port', 'x'], /port must be/],
    [['--bogus', '1'], /unknown option/],
  ])('%j is refused', (argv, message) => {
    expect(() => readConfig(argv, {})).toThrow(message);
  });
});

describe('the agent process', { timeout: 60_000 }, () => {
  let dir: string;
  let child: ChildProcess;
  let out: () => string;
  let startUrl: URL;
  let token: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-proc-'));
    fs.mkdirSync(path.join(dir, 'dist'));
    fs.writeFileSync(
      path.join(dir, 'dist', 'index.html'),
      '<!doctype html><html><head><title>Z</title></head><body></body></html>',
    );
    fs.writeFileSync(path.join(dir, 'ca.pem'), '-----BEGIN CERTIFICATE-----\nMA==\n-----END CERTIFICATE-----\n');
    ({ child, out, startUrl, token } = await startAgentProcess(args()));
  });

  afterAll(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function page(): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://${startUrl.host}/agent`, ['zarvex-agent.v1', `auth.${token}`], {
        origin: startUrl.origin,
      });
      ws.once('message', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  it('prints a start address with the token in its fragment; the page it serves holds no token', async () => {
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get(startUrl.origin + '/', (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    expect(body).toContain('<meta name="zarvex-agent" content="served">');
    expect(body).not.toContain(token);
    // Printed once, in the start line only.
    expect(out().split(token).length - 1).toBe(1);
  });

  it('an invalid frame closes that connection only: the process lives and a fresh page connects', async () => {
    const socket = net.connect(Number(startUrl.port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `GET /agent HTTP/1.1\r\nHost: ${startUrl.host}\r\nOrigin: ${startUrl.origin}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n` +
        `Sec-WebSocket-Protocol: zarvex-agent.v1, auth.${token}\r\n\r\n`,
    );
    await new Promise<void>((resolve) => socket.once('data', () => resolve()));
    // Unmasked text frame with bad UTF-8.
    socket.write(Buffer.from([0x81, 0x02, 0xff, 0xfe]));
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((r) => setTimeout(r, 200));
    expect(child.exitCode).toBeNull();
    const ws = await page();
    ws.close();
  });

  const args = () => [
    '--port',
    '0',
    '--dist',
    path.join(dir, 'dist'),
    '--ca',
    path.join(dir, 'ca.pem'),
    '--vici',
    path.join(dir, 'no-charon.vici'),
  ];

  it('an uncaught error stops it through the same cleanup, with exit code 1', async () => {
    const other = await startAgentProcess(args(), { imports: [UNCAUGHT_ON_USR2] });
    const exited = new Promise<number | null>((resolve) => other.child.once('exit', (code) => resolve(code)));
    other.child.kill('SIGUSR2');
    expect(await exited).toBe(1);
    expect(other.out()).toContain('zarvex agent: uncaught error raised by a test; stopping');
  });

  it('stops cleanly on SIGTERM', async () => {
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out()).not.toMatch(/stopping|uncaught/i);
  });
});
