// Test support: an in-memory stand-in for the local backend's routes the simulator calls.
import type { FetchFn } from '../platform/simulator/apps';
import type { SimSocialAccount } from '../platform/simulator/social';

export interface StubBackend {
  fetchFn: FetchFn;
  games: { googleId: string; name: string }[];
  accounts: SimSocialAccount[];
  /** The EAP credentials and server the backend accepts. */
  valid: { server: string; username: string; password: string };
  /** Extra round-trip delay per host in ms, or 'timeout' for no answer. */
  pingDelay: Map<string, number | 'timeout'>;
  /** When true every request fails as with the backend stopped. */
  down: boolean;
  calls: { url: string; method: string; body?: string }[];
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

function waitFor(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => {
      clearTimeout(timer);
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', abort);
      resolve();
    }, ms);
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

export function createStubBackend(baseUrl: string): StubBackend {
  const stub: StubBackend = {
    games: [
      { googleId: 'com.zarvex.demo.c', name: 'Pixel Raiders' },
      { googleId: 'com.zarvex.demo.a', name: 'Astro Drift' },
      { googleId: 'com.zarvex.demo.b', name: 'Moss Kingdom' },
      { googleId: 'com.zarvex.demo.d', name: 'blade Arena' },
    ],
    accounts: [
      {
        provider: 'google',
        id: 'g-100',
        email: 'mei@example.com',
        name: 'Mei Lin',
        state: 'registered',
        accessToken: '',
        idToken: 'id-token-g-100',
      },
      {
        provider: 'google',
        id: 'g-200',
        email: 'sam@example.com',
        name: 'Sam Tan',
        state: 'unregistered',
        accessToken: '',
        idToken: 'id-token-g-200',
      },
      {
        provider: 'facebook',
        id: 'f-300',
        email: null,
        name: 'Ravi Kumar',
        state: 'unknown',
        accessToken: 'fb-token-300',
        idToken: '',
      },
    ],
    valid: { server: '127.0.0.2', username: 'boostUser', password: 'b00st-Secret' },
    pingDelay: new Map(),
    down: false,
    calls: [],
    fetchFn: async (input, init) => {
      const method = init?.method ?? 'GET';
      const body = typeof init?.body === 'string' ? init.body : undefined;
      stub.calls.push({ url: input, method, body });
      if (stub.down) throw new TypeError('Failed to fetch');
      if (!input.startsWith(baseUrl)) return json({ error: 'not here' }, 404);
      const url = new URL(input);
      const path = input.slice(baseUrl.length).split('?')[0];
      switch (`${method} ${path}`) {
        case 'GET boost/games':
          return json({ code: 200, data: stub.games.map((g) => ({ ...g, photo: '', shortDesc: '', appleId: '1' })) });
        case 'POST __sim/vpn/check': {
          const b = JSON.parse(body ?? '{}') as Record<string, unknown>;
          const ok =
            b.server === stub.valid.server && b.username === stub.valid.username && b.password === stub.valid.password;
          return json(ok ? { ok: true } : { ok: false, reason: 'authentication failed' });
        }
        case 'POST __sim/latency':
          return json({ ok: true });
        case 'GET __sim/social-accounts':
          return json(stub.accounts);
        case 'GET __sim/ping': {
          const delay = stub.pingDelay.get(url.searchParams.get('host') ?? '') ?? 0;
          if (delay === 'timeout') {
            await waitFor(60_000, init?.signal);
            return json({}, 504);
          }
          await waitFor(delay, init?.signal);
          return json({});
        }
        default:
          return json({ error: 'no such route' }, 404);
      }
    },
  };
  return stub;
}

/** A Storage kept in memory, so each test gets its own tab. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}
