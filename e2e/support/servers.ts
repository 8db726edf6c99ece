// One local backend and one app server per Playwright worker, so tests in different workers never
// share backend state. The app is built once (scripts/e2e.mjs) against a placeholder backend
// origin; each worker serves that build with the placeholder swapped for its own backend's origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

export interface WorkerServers {
  backendUrl: string;
  appUrl: string;
  /** The backend's control-API token (tests call it from outside the app's pages). */
  simToken: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/**
 * Starts `npm run backend`'s entry on a port of its own, its control API open to the app's origin
 * and to the token; resolves with its origin once it listens.
 */
function startBackend(appOrigin: string, simToken: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
      env: {
        ...process.env,
        ZARVEX_QUIET: '1',
        ZARVEX_BACKEND_PORT: '0',
        ZARVEX_APP_ORIGINS: appOrigin,
        ZARVEX_SIM_TOKEN: simToken,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`local backend did not start: ${out}`));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local backend exited with ${code}: ${out}`));
    });
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /local backend on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolveStart({ url: m[1]!, child });
      }
    });
  });
}

/** Serves the built app like `vite preview`: files as they are, index.html for every other path. */
function startAppServer(dist: string, placeholder: string, backend: () => string): Promise<http.Server> {
  const root = resolve(dist);
  const cache = new Map<string, Buffer>();
  const load = async (file: string): Promise<Buffer | null> => {
    const hit = cache.get(file);
    if (hit) return hit;
    try {
      if (!(await stat(file)).isFile()) return null;
    } catch {
      return null;
    }
    let body = await readFile(file);
    if (TEXT.has(extname(file))) body = Buffer.from(body.toString('utf8').split(placeholder).join(backend()));
    cache.set(file, body);
    return body;
  };
  const server = http.createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) file = join(root, 'index.html');
      let body = path.endsWith('/') ? null : await load(file);
      if (!body) {
        // Missing files with an extension are 404s, as in vite preview; routes get the page.
        if (extname(path)) {
          res.writeHead(404).end();
          return;
        }
        file = join(root, 'index.html');
        body = await load(file);
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, 'localhost', () => ok(server));
  });
}

export async function startWorkerServers(dist: string, placeholder: string): Promise<WorkerServers> {
  // The app server first: the backend needs its origin. Files are read only once the backend is up.
  let backendUrl = '';
  const app = await startAppServer(dist, placeholder, () => backendUrl);
  const { port } = app.address() as AddressInfo;
  const appUrl = `http://localhost:${port}/`;
  const simToken = randomBytes(18).toString('base64url');
  let backend: { url: string; child: ChildProcess };
  try {
    backend = await startBackend(new URL(appUrl).origin, simToken);
  } catch (e) {
    app.close();
    throw e;
  }
  backendUrl = backend.url;
  return {
    backendUrl,
    appUrl,
    simToken,
    close: async () => {
      app.closeAllConnections();
      await new Promise<void>((r) => app.close(() => r()));
      await new Promise<void>((r) => {
        if (backend.child.exitCode !== null) return r();
        backend.child.once('exit', () => r());
        backend.child.kill('SIGTERM');
      });
    },
  };
}
