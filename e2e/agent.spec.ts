// The whole chain on a Linux desktop: login, boost credentials from the backend, a real IKEv2-EAP
// tunnel through the desktop agent to the strongSwan responder of scripts/vpn-rig, real echo
// requests, stop and teardown. Run by scripts/vpn-rig/ci.sh (which sets ZARVEX_RIG_STATE and
// serves the app from the agent); skipped in the ordinary browser-test run.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ViciClient } from '../agent/vici';
import { expect, loginAs, PREMIUM, test } from './fixtures';

const stateFile = process.env.ZARVEX_RIG_STATE;
const agentLog = process.env.ZARVEX_AGENT_LOG;
const GAME = 'Neon Drift Racing';

function rigState(): Record<string, string> {
  const out: Record<string, string> = {};
  if (!stateFile) return out;
  for (const line of fs.readFileSync(stateFile, 'utf8').split('\n')) {
    const m = /^(\w+)=(.*)$/.exec(line);
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

const rigScript = path.resolve('scripts/vpn-rig/rig.sh');
const rig = (...args: string[]) => execFileSync('bash', [rigScript, ...args], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });

/** EAP identities of the responder's established IKE SAs. */
async function responderSas(s: Record<string, string>): Promise<string[]> {
  const client = await ViciClient.connect(s.RIG_SERVER_VICI!);
  try {
    const sas = await client.collect('list-sas', 'list-sa');
    return sas
      .flatMap((m) => Object.values(m))
      .filter((sa) => typeof sa === 'object' && !Array.isArray(sa) && sa.state === 'ESTABLISHED')
      .map((sa) => String((sa as Record<string, unknown>)['remote-eap-id']));
  } finally {
    client.close();
  }
}

/** Whether the responder's inside address (behind the tunnel only) answers from the client side. */
function insideAnswers(s: Record<string, string>): boolean {
  const r = spawnSync('ip', ['netns', 'exec', s.RIG_CLIENT_NS!, 'ping', '-n', '-c', '1', '-W', '1', s.RIG_INSIDE_ADDR!], { encoding: 'utf8' });
  return r.status === 0;
}

const status = (page: Page) => page.getByTestId('boost-status');

/** The start address the agent printed: the page with the token in its fragment. */
function startAddress(): string {
  const m = agentLog ? /open (http:\/\/\S+#token=\S+)/.exec(fs.readFileSync(agentLog, 'utf8')) : null;
  if (!m) throw new Error('the agent printed no start address');
  return m[1]!;
}

async function openGame(page: Page) {
  await page.goto(startAddress());
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 15_000 });
  // The token leaves the address bar at once.
  expect(page.url()).not.toContain('token=');
  await loginAs(page, PREMIUM);
  await page.getByRole('tab', { name: 'Boost' }).click();
  await page.getByRole('region', { name: 'My Game' }).getByRole('listitem', { name: GAME }).getByRole('button', { name: 'Boost' }).click();
  await expect(page.getByRole('heading', { name: GAME })).toBeVisible();
}

async function stopBoost(page: Page) {
  await page.getByRole('button', { name: 'Stop Boosting' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Stop Boosting' }).click();
  await expect(dialog).toHaveCount(0);
}

const REPLY = /^PingResponse\(seq:\d+, ttl:\d+, time:(\d+\.\d{3}) ms, ip:([\d.]+)\)$/;

test.describe('desktop agent with a real strongSwan responder', () => {
  test.skip(!stateFile, 'needs the VPN rig (scripts/vpn-rig/ci.sh)');
  const s = rigState();

  test.afterEach(() => {
    // Whatever a test did to the responder, the next one finds it as the rig made it.
    rig('server-start');
    rig('server-secret');
  });

  test('boost: tunnel up, the responder holds the SA, real round trips; Stop: SA gone, inside address unreachable', async ({ page, consoleLines }) => {
    expect(insideAnswers(s)).toBe(false);
    await openGame(page);
    await expect(page.getByRole('button', { name: /Rig Responder/ })).toBeVisible();
    await expect(status(page)).toHaveText('Disconnected');

    const started = Date.now();
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    await expect(status(page)).toHaveText(/^Boosting 00:0\d$/, { timeout: 10_000 });
    console.log(`agent e2e: Start to "Boosting" ${Date.now() - started} ms`);
    expect(await responderSas(s)).toEqual([s.RIG_EAP_ID]);
    expect(insideAnswers(s)).toBe(true);

    // The timer counts and the probe reports real replies from the server.
    await expect(status(page)).toHaveText(/^Boosting 00:0[2-9]$/, { timeout: 5_000 });
    await expect.poll(() => consoleLines.filter((l) => REPLY.test(l)).length, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
    const replies = consoleLines.map((l) => REPLY.exec(l)).filter((m): m is RegExpExecArray => m !== null);
    console.log(`agent e2e: probe round trips ${replies.map((m) => m[1]).join(', ')} ms`);
    expect(replies.every((m) => m[2] === s.RIG_SERVER_ADDR)).toBe(true);
    expect(replies.every((m) => Number(m[1]) > 0 && Number(m[1]) < 1000)).toBe(true);
    expect(consoleLines).toContain(`Time: ${replies[0]![1]} ms`);

    await stopBoost(page);
    await expect(status(page)).toHaveText('Disconnected');
    await expect.poll(() => responderSas(s), { timeout: 5_000 }).toEqual([]);
    expect(insideAnswers(s)).toBe(false);
    expect(consoleLines).toEqual(expect.arrayContaining(['result: connecting', 'result: connected', 'result: disconnecting', 'result: disconnected']));

    // No secret in the page's console or the agent's log; the token only in the start line.
    const token = new URL(startAddress()).hash.slice('#token='.length);
    expect(await page.content()).not.toContain(token);
    const agentLines = agentLog ? fs.readFileSync(agentLog, 'utf8').split('\n').filter((l) => !l.startsWith('zarvex agent: open ')) : [];
    const logs = [...consoleLines, ...agentLines].join('\n');
    expect(logs).not.toContain(s.RIG_EAP_SECRET);
    expect(logs).not.toContain(token);
  });

  test('the responder deleting the SA mid-boost gives a disconnected report; the timer keeps counting', async ({ page, consoleLines }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    await expect(status(page)).toHaveText(/^Boosting 00:0\d$/, { timeout: 10_000 });
    rig('server-kick');
    await expect.poll(() => consoleLines.includes('result: disconnected'), { timeout: 10_000 }).toBe(true);
    expect(await responderSas(s)).toEqual([]);
    const at = (await status(page).textContent()) ?? '';
    // The app reconnects on its own; the count goes on meanwhile.
    expect(at).toMatch(/^(Reconnecting|Boosting) /);
    await expect(status(page)).not.toHaveText(at, { timeout: 3_000 });
    await expect(status(page)).toHaveText(/^Boosting /, { timeout: 15_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await stopBoost(page);
    await expect(status(page)).toHaveText('Disconnected');
  });

  test('the responder stopped: the server-error dialog within 10 s', async ({ page }) => {
    await openGame(page);
    rig('server-stop');
    const started = Date.now();
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    await expect(status(page)).toHaveText('Connecting...');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Server got error! Please try again or contact customer service!', { timeout: 10_000 });
    console.log(`agent e2e: responder down, error dialog after ${Date.now() - started} ms`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(status(page)).not.toHaveText(/^Boosting/);
  });

  test('a password the responder does not accept: the server-error dialog', async ({ page }) => {
    // The responder now expects another secret, so the one the backend issues is wrong.
    rig('server-secret', 'not-what-the-backend-issues');
    await openGame(page);
    const started = Date.now();
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Server got error! Please try again or contact customer service!', { timeout: 10_000 });
    console.log(`agent e2e: wrong password, error dialog after ${Date.now() - started} ms`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    expect(await responderSas(s)).toEqual([]);
    await expect(status(page)).not.toHaveText(/^Boosting/);
  });
});
