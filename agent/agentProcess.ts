// Test support: the agent as its own process (as `npm run agent` starts it), ready once it has
// printed its start address.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_LINE = /open (http:\/\/127\.0\.0\.1:\d+\/#token=[A-Za-z0-9_-]+)/;

export interface AgentProcess {
  child: ChildProcess;
  /** Everything it printed so far (stdout and stderr). */
  out(): string;
  startUrl: URL;
  token: string;
}

/** Makes the agent throw an uncaught error on SIGUSR2 (loaded with `node --import`). */
export const UNCAUGHT_ON_USR2 = path.join(ROOT, 'agent', 'testdata', 'uncaught-on-usr2.mjs');

export async function startAgentProcess(
  args: string[],
  options: { imports?: string[]; timeoutMs?: number } = {},
): Promise<AgentProcess> {
  const imports = (options.imports ?? []).flatMap((file) => ['--import', file]);
  const child = spawn(process.execPath, ['--import', 'tsx', ...imports, 'agent/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const timeoutMs = options.timeoutMs ?? 30_000;
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const m = START_LINE.exec(out);
    if (m) {
      const startUrl = new URL(m[1]!);
      return { child, out: () => out, startUrl, token: startUrl.hash.slice('#token='.length) };
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`agent did not start: ${out}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
