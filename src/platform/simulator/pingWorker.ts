// The simulated ping facility's echo round trips, run off the page's main thread as a phone's
// native ping runs off the web view's: the page only hears each result.

export interface EchoRequest {
  id: number;
  url: string;
  timeoutMs: number;
}

export type EchoResult = { ok: true; ms: number } | { ok: false; error: string };

export async function timedEcho(fetchFn: typeof fetch, url: string, timeoutMs: number, now: () => number): Promise<EchoResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const t0 = now();
  try {
    const res = await fetchFn(url, { cache: 'no-store', signal: abort.signal });
    await res.text();
    const ms = now() - t0;
    if (!res.ok) {
      const error = res.status === 504 ? 'RequestTimedOut' : res.status === 404 ? 'UnknownHost' : 'Unreachable';
      return { ok: false, error };
    }
    return { ok: true, ms };
  } catch {
    return { ok: false, error: abort.signal.aborted ? 'RequestTimedOut' : 'Unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

// Inside the worker (no window there); imported by the page for `timedEcho` alone.
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<EchoRequest>) => void) | null;
    postMessage(message: unknown): void;
  };
  scope.onmessage = async (e) => {
    const { id, url, timeoutMs } = e.data;
    const result = await timedEcho(fetch, url, timeoutMs, () => performance.now());
    scope.postMessage({ id, result });
  };
}
