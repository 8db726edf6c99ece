// The echo worker's side, driven through its command handler with a fetch of our own.
import { echoServer, type EchoReport } from './pingWorker';

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Waits for what the runs must come to; a fixed wait only gives them the time to do what they must not. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 2 });

/** A fetch whose replies are let through one by one, or at once when `auto`. */
function fakeFetch(auto = true) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const fn = ((url: string) => {
    calls.push(url);
    const reply = () => new Response('ok', { status: url.includes('lost') ? 504 : 200 });
    if (auto) return Promise.resolve(reply());
    return new Promise<Response>((resolve) => waiting.push(() => resolve(reply())));
  }) as unknown as typeof fetch;
  return { fn, calls, answer: () => waiting.shift()?.() };
}

function server(auto = true) {
  const reports: EchoReport[] = [];
  const fetch = fakeFetch(auto);
  let clock = 0;
  const serve = echoServer(
    (r) => reports.push(r),
    fetch.fn,
    () => (clock += 2),
  );
  return { serve, reports, fetch };
}

it('a run sends its count of requests on its schedule, each result posted with the run id', async () => {
  const { serve, reports, fetch } = server();
  serve({ kind: 'start', id: 7, url: 'u?host=a', intervalMs: 5, timeoutMs: 100, count: 3 });
  serve({ kind: 'start', id: 8, url: 'u?host=lost', intervalMs: 5, timeoutMs: 100, count: 1 });
  await until(() => expect(reports).toHaveLength(4));
  await tick(20);
  expect(reports.filter((r) => r.id === 7)).toEqual([
    { id: 7, result: { ok: true, ms: expect.any(Number) } },
    { id: 7, result: { ok: true, ms: expect.any(Number) } },
    { id: 7, result: { ok: true, ms: expect.any(Number) } },
  ]);
  expect(reports.filter((r) => r.id === 8)).toEqual([{ id: 8, result: { ok: false, error: 'RequestTimedOut' } }]);
  expect(fetch.calls).toHaveLength(4);
});

it('a stopped run sends nothing more, and the reply it was waiting for is not posted', async () => {
  const { serve, reports, fetch } = server(false);
  serve({ kind: 'start', id: 1, url: 'u?host=a', intervalMs: 1, timeoutMs: 1000 });
  fetch.answer();
  await until(() => expect(fetch.calls).toHaveLength(2));
  expect(reports).toHaveLength(1);
  serve({ kind: 'stop', id: 1 });
  fetch.answer();
  await tick(20);
  expect(reports).toHaveLength(1);
  expect(fetch.calls).toHaveLength(2);
});

it('held, no run sends a request (the one under way still reports); released, each goes on', async () => {
  const { serve, reports, fetch } = server(false);
  serve({ kind: 'start', id: 1, url: 'u?host=a', intervalMs: 1, timeoutMs: 1000 });
  serve({ kind: 'hold', held: true });
  serve({ kind: 'start', id: 2, url: 'u?host=b', intervalMs: 1, timeoutMs: 1000 });
  fetch.answer();
  await until(() => expect(reports).toHaveLength(1));
  await tick(30);
  expect(reports.map((r) => r.id)).toEqual([1]);
  expect(fetch.calls).toEqual(['u?host=a']);
  serve({ kind: 'hold', held: false });
  await until(() => expect([...fetch.calls].sort()).toEqual(['u?host=a', 'u?host=a', 'u?host=b']));
  serve({ kind: 'stop', id: 1 });
  serve({ kind: 'stop', id: 2 });
});
