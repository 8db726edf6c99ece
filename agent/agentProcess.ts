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

export async function startAgentProcess(args: string[], timeoutMs = 30_000): Promise<AgentProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'agent/main.ts', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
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
