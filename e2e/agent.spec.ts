// The whole chain on a Linux desktop: login, boost credentials from the backend, a real IKEv2-EAP
// tunnel through the desktop agent to the strongSwan responder of scripts/vpn-rig, real echo
// requests, the app's own reconnect when the tunnel drops, stop and teardown. Run by scripts/vpn-rig/ci.sh (which sets ZARVEX_RIG_STATE and
// serves the app from the agent); skipped in the ordinary browser-test run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { responderSas as establishedSas, report, rig, rigState, rigStateFile as stateFile } from '../agent/rigSupport';
import { expect, loginAs, PREMIUM, test } from './support/fixtures';

const agentLog = process.env.ZARVEX_AGENT_LOG;
const GAME = 'Neon Drift Racing';

/** EAP identities of the responder's established IKE SAs. */
async function responderSas(s: Record<string, string>): Promise<string[]> {
  return (await establishedSas(s.RIG_SERVER_VICI!)).map((sa) => String(sa['remote-eap-id']));
}

/** Whether the responder's inside address (behind the tunnel only) answers from the client side. */
function insideAnswers(s: Record<string, string>): boolean {
  const r = spawnSync(
    'ip',
    ['netns', 'exec', s.RIG_CLIENT_NS!, 'ping', '-n', '-c', '1', '-W', '1', s.RIG_INSIDE_ADDR!],
    { encoding: 'utf8' },
  );
  return r.status === 0;
}

const status = (page: Page) => page.getByTestId('boost-status');

/** The start address the agent printed: the page with the token in its fragment. */
function startAddress(): string {
  const m = agentLog ? /open (http:\/\/\S+#token=\S+)/.exec(fs.readFileSync(agentLog, 'utf8')) : null;
  if (!m) throw new Error('the agent printed no start address');
  return m[1]!;
}

/** Seconds of a status line's "MM:SS". */
function clockSeconds(text: string): number {
  const m = /(\d\d):(\d\d)$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

async function openGame(page: Page) {
  await page.goto(startAddress());
  await expect(page.locator('.opening')).toHaveCount(0, { timeout: 15_000 });
  // The token leaves the address bar at once.
  expect(page.url()).not.toContain('token=');
  await loginAs(page, PREMIUM);
  await page.getByRole('tab', { name: 'Boost' }).click();
  await page
    .getByRole('region', { name: 'My Game' })
    .getByRole('listitem', { name: GAME })
    .getByRole('button', { name: 'Boost' })
    .click();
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

  test('boost: tunnel up, the responder holds the SA, real round trips; Stop: SA gone, inside address unreachable', async ({
    page,
    consoleLines,
  }) => {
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
    await expect
      .poll(() => consoleLines.filter((l) => REPLY.test(l)).length, { timeout: 5_000 })
      .toBeGreaterThanOrEqual(2);
    const replies = consoleLines.map((l) => REPLY.exec(l)).filter((m): m is RegExpExecArray => m !== null);
    console.log(`agent e2e: probe round trips ${replies.map((m) => m[1]).join(', ')} ms`);
    expect(replies.every((m) => m[2] === s.RIG_SERVER_ADDR)).toBe(true);
    expect(replies.every((m) => Number(m[1]) > 0 && Number(m[1]) < 1000)).toBe(true);
    expect(consoleLines).toContain(`Time: ${replies[0]![1]} ms`);

    await stopBoost(page);
    await expect(status(page)).toHaveText('Disconnected');
    await expect.poll(() => responderSas(s), { timeout: 5_000 }).toEqual([]);
    expect(insideAnswers(s)).toBe(false);
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'result: connecting',
        'result: connected',
        'result: disconnecting',
        'result: disconnected',
      ]),
    );

    // No secret in the page's console or the agent's log; the token only in the start line.
    const token = new URL(startAddress()).hash.slice('#token='.length);
    expect(await page.content()).not.toContain(token);
    const agentLines = agentLog
      ? fs
          .readFileSync(agentLog, 'utf8')
          .split('\n')
          .filter((l) => !l.startsWith('zarvex agent: open '))
      : [];
    const logs = [...consoleLines, ...agentLines].join('\n');
    expect(logs).not.toContain(s.RIG_EAP_SECRET);
    expect(logs).not.toContain(token);
  });

  test('the responder deleting the SA mid-boost: a disconnected report, then the app reconnects by itself; the timer keeps counting', async ({
    page,
    consoleLines,
  }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    await expect(status(page)).toHaveText(/^Boosting 00:0[1-9]$/, { timeout: 10_000 });
    const before = clockSeconds((await status(page).textContent()) ?? '');
    rig('server-kick');
    await expect.poll(() => consoleLines.includes('result: disconnected'), { timeout: 10_000 }).toBe(true);
    await expect(status(page)).toHaveText(/^(Reconnecting|Boosting) \d\d:\d\d$/);
    // Back without a tap: a second tunnel, the same boost.
    await expect.poll(() => consoleLines.filter((l) => l === 'result: connected').length, { timeout: 20_000 }).toBe(2);
    await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/);
    expect(await responderSas(s)).toEqual([s.RIG_EAP_ID]);
    expect(clockSeconds((await status(page).textContent()) ?? '')).toBeGreaterThanOrEqual(before);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await stopBoost(page);
    await expect(status(page)).toHaveText('Disconnected');
  });

  // A restart says goodbye (charon deletes its SAs on the way down); a crash says nothing, and only
  // dead-peer detection finds the tunnel gone.
  for (const { how, stop } of [
    { how: 'restart', stop: 'server-stop' },
    { how: 'crash', stop: 'server-crash' },
  ]) {
    test(`the responder ${how === 'restart' ? 'restarts' : 'crashes and comes back'} mid-boost: the app reconnects on its own, no tap, the boost time goes on`, async ({
      page,
      consoleLines,
    }) => {
      // When each VPN report reached the page.
      const reports: { line: string; at: number }[] = [];
      page.on('console', (m) => {
        if (m.text().startsWith('result: ')) reports.push({ line: m.text(), at: Date.now() });
      });
      await openGame(page);
      await page.getByRole('button', { name: 'Start Boosting' }).click();
      await expect(status(page)).toHaveText(/^Boosting 00:0[2-9]$/, { timeout: 12_000 });
      const before = clockSeconds((await status(page).textContent()) ?? '');

      const restartedAt = Date.now();
      rig(stop);
      rig('server-start');
      // The app notices the drop (the responder's delete, or dead-peer detection after a crash) and
      // says it is reconnecting.
      await expect(status(page)).toHaveText(/^Reconnecting \d\d:\d\d$/, { timeout: 20_000 });
      await expect
        .poll(() => reports.some((r) => r.line === 'result: connected' && r.at > restartedAt), { timeout: 40_000 })
        .toBe(true);
      const recovered = reports.find((r) => r.line === 'result: connected' && r.at > restartedAt)!.at - restartedAt;
      await expect(status(page)).toHaveText(/^Boosting \d\d:\d\d$/);
      expect(insideAnswers(s)).toBe(true);
      expect(await responderSas(s)).toEqual([s.RIG_EAP_ID]);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      report(`rig: responder ${how}: recovered in ${recovered} ms, no tap`);
      console.log(
        `agent e2e: VPN reports after the ${how}: ${reports
          .filter((r) => r.at > restartedAt)
          .map((r) => `${r.line.slice(8)} +${r.at - restartedAt} ms`)
          .join(', ')}`,
      );
      // The boost time went on through the drop.
      expect(clockSeconds((await status(page).textContent()) ?? '')).toBeGreaterThan(before);
      expect(consoleLines.filter((l) => l === 'result: connected')).toHaveLength(2);

      await stopBoost(page);
      await expect(status(page)).toHaveText('Disconnected');
    });
  }

  test("before and after through the agent: the game's host slow and lossy straight, fast through the tunnel; the boost screen and the recap show it", async ({
    page,
  }) => {
    rig('link', 'game', '150', '0', '10');
    rig('link', 's1', '20');
    try {
      await openGame(page);
      // The five direct echoes go out as the screen opens; Start waits for any still out.
      await page.getByRole('button', { name: 'Start Boosting' }).click();
      await expect(status(page)).toHaveText(/^Boosting 00:0\d$/, { timeout: 15_000 });
      const line = page.getByTestId('before-after');
      const shown = /^Direct (1[4-9]\d)\sms · (\d+)\s% loss → Boosted ([1-4]\d)\sms · 0\s% loss$/;
      await expect(line).toHaveText(shown, { timeout: 10_000 });
      await expect(line).toHaveAttribute('data-gain', 'gain');
      const m = shown.exec((await line.textContent()) ?? '')!;
      report(
        `rig: before/after in the browser through the agent: direct ${m[1]} ms, ${m[2]} % -> boosted ${m[3]} ms (set: direct 150 ms, 10 %; tunnel 20 ms)`,
      );
      await expect(page.getByRole('img', { name: /^Ping, last 2 minutes: min \d+\sms/ })).toBeVisible();
      await stopBoost(page);
      await expect(status(page)).toHaveText('Disconnected');
      await expect(line).toHaveText(shown);
      await expect(page.getByRole('img', { name: /^Ping over the boost: / })).toBeVisible();
    } finally {
      rig('link', 'game', 'clear');
      rig('link', 's1', 'clear');
    }
  });

  test('the responder stopped: the server-error dialog within 10 s', async ({ page }) => {
    await openGame(page);
    rig('server-stop');
    const started = Date.now();
    await page.getByRole('button', { name: 'Start Boosting' }).click();
    await expect(status(page)).toHaveText('Connecting...');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Server got error! Please try again or contact customer service!', {
      timeout: 10_000,
    });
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
    await expect(dialog).toContainText('Server got error! Please try again or contact customer service!', {
      timeout: 10_000,
    });
    console.log(`agent e2e: wrong password, error dialog after ${Date.now() - started} ms`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    expect(await responderSas(s)).toEqual([]);
    await expect(status(page)).not.toHaveText(/^Boosting/);
  });
});
