// The local stand-in backend: app assembly and start-up.
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerAssetRoutes } from './assets';
import { registerBoostRoutes } from './boost';
import { registerCheckoutRoutes } from './checkout';
import { HTTPException } from 'hono/http-exception';
import { BadRequest, httpError, isAllowedOrigin, isLoopbackHost, jsonRequests, limitBodies, reply } from './http';
import { DEFAULT_PORT, resolveOptions, type BackendOptions } from './options';
import { checkBoostKey } from './secrets';
import { replyDelay, SimControl } from './sim';
import { Store } from './store';

export type { BackendOptions } from './options';
export { optionsFromEnv } from './options';

export interface Backend {
  app: Hono;
  /** The app's fetch handler, for in-process use (`env` as the Node adapter would give it). */
  fetch: (request: Request, env?: unknown) => Promise<Response>;
  state: Store;
  sim: SimControl;
  /** Resolves once the seed is in place. */
  ready: Promise<void>;
  /** Restores the seed: accounts, codes, bindings, subscriptions, faults, latencies, clock offset. */
  reset(): Promise<void>;
}

export function createBackend(options: BackendOptions = {}): Backend {
  const sim = new SimControl();
  const baseNow = options.now ?? Date.now;
  const resolved = resolveOptions({ ...options, now: () => baseNow() + sim.clockOffset });
  checkBoostKey(resolved.boostSecretKey);
  const store = new Store(resolved);

  const reset = async () => {
    sim.clear();
    sim.clockOffset = 0;
    await store.reset();
  };
  const ready = reset();

  const app = new Hono();

  app.onError((err, c) => {
    if (err instanceof BadRequest) return httpError(c, err.status, err.message);
    // The validator's own refusals (a body it could not parse), in this backend's words.
    if (err instanceof HTTPException) {
      const text = /JSON/.test(err.message)
        ? 'Request body is not valid JSON'
        : /FormData/.test(err.message)
          ? 'Malformed multipart form'
          : err.message;
      return httpError(c, err.status, text);
    }
    if (!resolved.quiet) console.error('backend error:', err instanceof Error ? err.message : String(err));
    return httpError(c, 500, 'Internal server error');
  });
  app.notFound((c) => httpError(c, 404, 'Not found'));

  // Only loopback names: a page on another site cannot reach us through a rebound DNS name.
  app.use('*', async (c, next) => {
    if (!isLoopbackHost(new URL(c.req.url).hostname)) return httpError(c, 403, 'Host not allowed');
    const origin = c.req.header('origin');
    if (origin !== undefined && !isAllowedOrigin(origin)) return httpError(c, 403, 'Origin not allowed');
    await next();
  });

  // The delay stands for the server's handling time, so by default it comes after the CORS layer,
  // which answers a preflight itself; before it, a preflight waits as long as the request it clears.
  const delay = resolved.replyDelayMs > 0 ? replyDelay(resolved.replyDelayMs) : undefined;
  if (delay && resolved.replyDelayPreflights) app.use('*', delay);

  app.use(
    '*',
    cors({
      origin: (origin) => (isAllowedOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization'],
      // A browser keeps a preflight's answer this long (Chromium at most 2 hours), so later requests
      // to the same address skip the extra round trip.
      maxAge: 7200,
    }),
  );
  if (delay && !resolved.replyDelayPreflights) app.use('*', delay);
  app.use('*', limitBodies());

  app.use('*', async (_c, next) => {
    await ready;
    await next();
  });
  // Off, the whole control API and its faults are gone: /__sim/... is a plain 404.
  if (resolved.simApi) {
    app.use('/__sim/*', sim.gate(resolved.appOrigins, resolved.simToken));
    app.use('*', sim.middleware());
  }
  // The API's bodies are JSON (the checkout's forms have their own validator).
  app.on('POST', ['/boost/*', '/__sim/*'], jsonRequests);

  app.get('/', (c) =>
    reply(c, { name: 'Zarvex local backend', api: '/boost/', control: '/__sim/', games: store.games.length }),
  );
  registerBoostRoutes(app, store);
  registerCheckoutRoutes(app, store);
  registerAssetRoutes(app, store);
  if (resolved.simApi) sim.register(app, store, reset);

  return {
    app,
    fetch: async (request, env) => app.fetch(request, env),
    state: store,
    sim,
    ready,
    reset,
  };
}

export interface RunningBackend {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  port: number;
  backend: Backend;
  close(): Promise<void>;
}

/** Starts the backend on 127.0.0.1 (port 0 picks a free one). */
export async function startBackend(options: BackendOptions & { port?: number } = {}): Promise<RunningBackend> {
  const backend = createBackend(options);
  await backend.ready;
  const timeout = backend.state.options.requestTimeoutMs;
  const server = createAdaptorServer({
    fetch: backend.app.fetch,
    // A request (head and body) must arrive whole within the time limit: a body trickling in a byte
    // at a time is cut with 408 instead of holding its connection and memory for minutes. Node looks
    // at the connections every `connectionsCheckingInterval`, so that is kept well under the limit.
    serverOptions: {
      requestTimeout: timeout,
      headersTimeout: timeout,
      connectionsCheckingInterval: Math.min(1000, timeout / 4),
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    backend,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
