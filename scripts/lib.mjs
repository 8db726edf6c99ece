// Small helpers shared by the start, e2e and bench scripts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';

export function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  return candidates.find((p) => existsSync(p)) ?? null;
}

export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function waitForPort(port, host = '127.0.0.1', timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await portInUse(port, host)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`Nothing answered on ${host}:${port} within ${timeoutMs} ms`);
}

/** Starts a child in its own process group so it can be stopped with everything it spawned. */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
  child.stopGroup = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return child;
}

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Builds the app into `outDir` with the development settings, pointed at a local backend at
 * `backendUrl`. `stdio` as for spawn (the bench's --json keeps stdout for its JSON).
 */
export function buildApp(outDir, backendUrl, env = process.env, stdio = 'inherit') {
  return run(
    'npx',
    ['vite', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio,
      env: {
        ...env,
        NODE_ENV: 'production',
        VITE_BACKEND_BASE_URL: backendUrl,
        VITE_DEFAULT_SERVER_FLAG_URL: `${backendUrl}assets/flags/my.svg`,
        VITE_FACEBOOK_GRAPH_URL: `${backendUrl}graph/`,
      },
    },
  );
}

/** A TCP port nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
