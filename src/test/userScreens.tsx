import { freshNavigator } from './navigation';
// Shared set-up for the catalogue, premium and profile tests: a fake device, fresh state and
// providers, the stand-in backend of ./backend, and the navigator host.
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

// The backend stand-in is set up with the rest of a screen.
export { stubBackend, type StubReply } from './backend';

export function setupUserScreens(
  options: FakePlatformOptions = {},
  routes: Partial<Record<RouteName, RouteFactory>> = {},
) {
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

/** jsdom lacks the observers the carousel asks for; inert stand-ins suffice (media queries: see setup.ts). */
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
}
