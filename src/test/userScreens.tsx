import { freshNavigator } from './navigation';
// Shared set-up for the catalogue, premium and profile tests: a fake device, fresh state and
// providers, a stand-in backend answering through fetch, and the navigator host.
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { NavigatorHost } from '../components/NavigatorHost';
import { freshControllers } from './controllers';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { PingController } from '../services/PingController';
import { nav, type RouteFactory, type RouteName } from '../services/navigation';
import { setPlatform } from '../services/platformRef';
import { InternetProvider } from '../services/providers/InternetProvider';
import { ProviderSet } from '../services/providers/ProvidersContext';
import { SignInProvider2 } from '../services/providers/SignInProvider2';
import { TimerProvider } from '../services/providers/TimerProvider';
import { put } from '../services/registry';
import { snackbars } from '../services/snackbar';
import type { GameRecord } from '../services/types';

/** A reply of the stand-in backend: a status and a JSON body, or a thrown transport failure. */
export type StubReply = { status?: number; body?: unknown; raw?: string } | Error;
export type StubHandler = (request: { method: string; headers: Record<string, string>; body: unknown }) => StubReply;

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
      typeof handler === 'function' ? handler({ method, headers, body }) : (handler ?? { status: 404, body: {} });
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

export function setupUserScreens(options: FakePlatformOptions = {}, routes: Partial<Record<RouteName, RouteFactory>> = {}) {
  const { platform, control } = createFakePlatform(options);
  setPlatform(platform);
  const { data, pages } = freshControllers();
  put(PingController, new PingController('0'));
  const timer = new TimerProvider();
  put(ProviderSet, { signIn: new SignInProvider2(), internet: new InternetProvider(), timer });
  runInAction(() => {
    snackbars.items.splice(0);
    data.token = 'tok-1';
  });
  const standIn = (title: string) => () => <h1>{title}</h1>;
  freshNavigator({
    '/authpage': standIn('Auth landing'),
    '/homepage': standIn('Home shell'),
    '/otpverify-fp': standIn('Reset code'),
    '/connectmedia': standIn('Connect media'),
    ...routes,
  });
  return { data, pages, control, timer };
}

/** Opens the given screen directly on top of a stand-in home shell and renders the host. */
export function showScreen(typeName: string, render_: () => React.ReactNode) {
  act(() => {
    nav.pushNamed('/homepage');
    nav.pushScreen(typeName, render_);
  });
  return render(<NavigatorHost />);
}

export { settle, snackTexts } from './settle';

export function game(name: string, extra: Partial<GameRecord> = {}): GameRecord {
  const id = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
  return {
    googleId: `com.test.${id}`,
    name,
    photo: `https://img.test/${id}.png`,
    shortDesc: `About ${name}`,
    appleId: `9${id.length}00`,
    ...extra,
  };
}

/** jsdom lacks the observers and media queries the carousel asks for; inert stand-ins suffice. */
export function installLayoutStubs(): void {
  class InertObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', InertObserver);
  vi.stubGlobal('IntersectionObserver', InertObserver);
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      }) as MediaQueryList,
  );
}
