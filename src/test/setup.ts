import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';
import { setConfigForTests, TEST_CONFIG } from '../config';

setConfigForTests(TEST_CONFIG);

// The app loads the reply schemas beside its first requests; here they are loaded before any test,
// so a test that lets a fixed number of turns pass does not also wait for a module to load.
await import('../services/api/replySchemas');

// Lazy screens load their chunk first; on a loaded machine that alone can pass the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// A unit test never reaches a real server: fetch stays a stand-in that refuses, as a network would,
// and remembers the call, so the test fails even where the code under test swallows the refusal.
// Tests answer it with stubBackend (or stub fetch themselves where fetch is the thing under test);
// vi.unstubAllGlobals() puts this stand-in back, not the real fetch.
const unstubbedCalls: string[] = [];
globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  const call = `${init?.method ?? (input instanceof Request ? input.method : 'GET')} ${url}`;
  unstubbedCalls.push(call);
  return Promise.reject(new TypeError(`un-stubbed fetch in a unit test: ${call} (stand in with stubBackend)`));
};

function failOnUnstubbedCalls(who: string): void {
  if (unstubbedCalls.length === 0) return;
  const calls = unstubbedCalls.splice(0);
  throw new Error(
    `${who} called fetch with no stand-in backend (stubBackend from src/test/backend.ts):\n  ${calls.join('\n  ')}`,
  );
}

afterEach(() => {
  cleanup();
  failOnUnstubbedCalls('This test');
});
// A call made once the file's last test has ended (a late effect) still fails the file.
afterAll(() => failOnUnstubbedCalls('This file'));

// jsdom has no canvas: the canvas charts draw nothing here (their text equivalents stay, and the
// browser tests check the drawing).
// A chart chunk whose lazy import settles after its test has ended (the mock below is gone by then)
// loads the real chart library, which asks for matchMedia as it loads and draws on a 2D context:
// jsdom has neither, so they answer as a screen that matches no query and draws nothing would,
// rather than as an unhandled error blamed on some other test.
if (typeof HTMLCanvasElement !== 'undefined') {
  const inert2d: unknown = new Proxy(
    {},
    { get: (_t, key) => (key === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true },
  );
  HTMLCanvasElement.prototype.getContext = (() => inert2d) as typeof HTMLCanvasElement.prototype.getContext;
  globalThis.Path2D ??= new Proxy(class {}, {
    construct: () => inert2d as object,
  }) as unknown as typeof Path2D;
}
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

vi.mock('../components/charts/uplotCharts', () => {
  const Canvas = () => null;
  return { LiveChart: Canvas, RecapChart: Canvas, HistoryChart: Canvas };
});
