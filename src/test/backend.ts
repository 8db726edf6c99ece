// The one way a unit test stands in for the backend: fetch answered by endpoint path, each request
// recorded. (Tests of the HTTP layer itself stub fetch directly: there fetch is the thing under test.)
import { vi } from 'vitest';

/** A reply of the stand-in backend: a status and a JSON body, or a thrown transport failure. */
export type StubReply = { status?: number; body?: unknown; raw?: string } | Error;
/** Answers one endpoint; a promise holds the reply back (a request still on its way). */
export type StubHandler = (request: {
  method: string;
  headers: Record<string, string>;
  body: unknown;
}) => StubReply | Promise<StubReply>;

export interface SentRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Answers fetch by endpoint path ("boost/notice"); an unknown path is a 404. */
export function stubBackend(handlers: Record<string, StubHandler | StubReply>) {
  const sent: SentRequest[] = [];
  const fetchStub = vi.fn(async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\//, '');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const method = init?.method ?? 'GET';
    sent.push({ path, method, headers, body });
    const handler = handlers[path];
    const reply =
      typeof handler === 'function' ? await handler({ method, headers, body }) : (handler ?? { status: 404, body: {} });
    if (reply instanceof Error) throw reply;
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
  vi.stubGlobal('fetch', fetchStub);
  return { sent, fetchStub };
}
