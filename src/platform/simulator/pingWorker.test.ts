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

function server(auto = true, batchMs?: number) {
  const reports: EchoReport[] = [];
  /** Each hand-over's reports, as posted. */
  const posts: EchoReport[][] = [];
  const fetch = fakeFetch(auto);
  let clock = 0;
  const serve = echoServer(
    (r) => {
      posts.push(r);
      reports.push(...r);
    },
    fetch.fn,
    () => (clock += 2),
    batchMs,
  );
  return { serve, reports, posts, fetch };
}

it('a run sends its count of requests on its schedule, each result posted with the run id', async () => {
  const { serve, reports, fetch } = server();
  serve({ kind: 'start', id: 7, url: 'u?host=a', intervalMs: 5, timeoutMs: 100, count: 3 });
  serve({ kind: 'start', id: 8, url: 'u?host=lost', intervalMs: 5, timeoutMs: 100, count: 1 });
  await until(() => expect(reports).toHaveLength(4));
  await tick(20);
  expect(reports.filter((r) => r.id === 7)).toEqual([
    { id: 7, result: { ok: true, ms: expect.any(Number) }, agoMs: 0 },
    { id: 7, result: { ok: true, ms: expect.any(Number) }, agoMs: 0 },
    { id: 7, result: { ok: true, ms: expect.any(Number) }, agoMs: 0 },
  ]);
  expect(reports.filter((r) => r.id === 8)).toEqual([
    { id: 8, result: { ok: false, error: 'RequestTimedOut' }, agoMs: 0 },
  ]);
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

it('away, the results are kept and handed over together, each with its age, and at once when the page is back', async () => {
  const { serve, reports, posts, fetch } = server(false, 60_000);
  serve({ kind: 'start', id: 1, url: 'u?host=a', intervalMs: 1, timeoutMs: 1000 });
  fetch.answer();
  await until(() => expect(posts).toHaveLength(1));
  serve({ kind: 'away', away: true });
  for (let i = 0; i < 3; i++) {
    await until(() => expect(fetch.calls).toHaveLength(2 + i));
    fetch.answer();
  }
  await until(() => expect(fetch.calls).toHaveLength(5));
  await tick(20);
  // Three echoes came back while away; none was handed over yet.
  expect(posts).toHaveLength(1);
  serve({ kind: 'away', away: false });
  expect(posts).toHaveLength(2);
  const ages = posts[1].map((r) => r.agoMs);
  expect(ages).toHaveLength(3);
  // Oldest first, each older than the next.
  expect(ages[0]).toBeGreaterThan(ages[1]);
  expect(ages[1]).toBeGreaterThan(ages[2]);
  expect(ages[2]).toBeGreaterThan(0);
  // Back in front, each result is handed over as it comes.
  fetch.answer();
  await until(() => expect(posts).toHaveLength(3));
  expect(posts[2]).toEqual([{ id: 1, result: { ok: true, ms: expect.any(Number) }, agoMs: 0 }]);
  expect(reports).toHaveLength(5);
  serve({ kind: 'stop', id: 1 });
});

it('away, what was kept is handed over once the batch time is up, without the page coming back', async () => {
  const { serve, posts, fetch } = server(true, 30);
  serve({ kind: 'away', away: true });
  serve({ kind: 'start', id: 1, url: 'u?host=a', intervalMs: 5, timeoutMs: 1000, count: 3 });
  await until(() => expect(fetch.calls).toHaveLength(3));
  expect(posts).toHaveLength(0);
  await until(() => expect(posts.flat()).toHaveLength(3));
  expect(posts.length).toBeLessThan(3);
});
