// The boost screens' test set-up: fresh state, a fake device, the navigator over a stand-in home
// screen, the boost clock, the servers and the game chosen, and the stand-in backend (which by
// default knows no game's host, so no before-and-after is measured).
import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { nav } from '../services/navigation';
import { PingController } from '../services/PingController';
import { setPlatform } from '../services/platformRef';
import { ProviderSet } from '../services/providers/ProvidersContext';
import { TimerProvider } from '../services/providers/TimerProvider';
import { put } from '../services/registry';
import type { BoostSessionRecord } from '../services/boost/history';
import type { ServerRecord } from '../services/types';
import { stubBackend, type StubHandler, type StubReply } from './backend';
import { freshControllers } from './controllers';
import { freshNavigator } from './navigation';

export const SINGAPORE: ServerRecord = { serverIP: '10.0.0.1', serverName: 'Singapore', serverFlag: 'http://x/sg.svg' };
export const TOKYO: ServerRecord = { serverIP: '10.0.0.2', serverName: 'Tokyo', serverFlag: 'http://x/jp.svg' };
export const HONG_KONG: ServerRecord = { serverIP: '10.0.0.3', serverName: 'Hong Kong', serverFlag: 'http://x/hk.svg' };

export const ALPHA_QUEST = { title: 'Alpha Quest', photo: 'http://x/alpha.png', appId: 'com.zarvex.demo.alpha' };

export interface BoostScreenOptions {
  /** The servers offered, the first selected; null leaves them to be loaded. Default Singapore and Tokyo. */
  servers?: ServerRecord[] | null;
  /** The game whose boost screen is open; null leaves the boost closed. Default Alpha Quest. */
  game?: typeof ALPHA_QUEST | null;
  /** Signed in, with the boost account's secret known. Default false. */
  signedIn?: boolean;
  /** The boost clock and every timer under the test's hand. Default true. */
  fakeTimers?: boolean;
  /** Endpoints the backend answers, over the default empty game-host list. */
  backend?: Record<string, StubHandler | StubReply>;
  device?: FakePlatformOptions;
}

/** No game's host known: the boost goes straight to the tunnel. */
export const NO_GAME_HOSTS: StubReply = { body: { code: '200', hosts: [] } };

export function setUpBoostScreen(options: BoostScreenOptions = {}) {
  if (options.fakeTimers ?? true) vi.useFakeTimers();
  const { data, pages } = freshControllers();
  const ping = put(PingController, new PingController('0'));
  const { platform, control } = createFakePlatform(options.device);
  setPlatform(platform);
  freshNavigator({ '/homepage': () => null });
  nav.pushNamed('/homepage');
  const timer = new TimerProvider();
  put(ProviderSet, { timer } as unknown as ProviderSet);
  if (options.signedIn) {
    data.updateUserInfo('token-1', 'player01', '60123456789');
    data.boostUsername = 'eap-user';
    data.boostPassword = 'eap-secret';
  }
  const servers = options.servers === undefined ? [SINGAPORE, TOKYO] : options.servers;
  if (servers) {
    data.selectedServer = servers[0];
    data.serverList = servers;
  }
  const game = options.game === undefined ? ALPHA_QUEST : options.game;
  if (game) {
    pages.updateTitleAndPhoto(game.title, game.photo, game.appId);
    pages.selectedBoost();
  }
  const backend = stubBackend({ 'boost/gameHosts': NO_GAME_HOSTS, ...options.backend });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { data, pages, ping, control, platform, timer, backend };
}

export type BoostScreen = ReturnType<typeof setUpBoostScreen>;

/** Undoes setUpBoostScreen: the clock stopped, real timers and fetch's stand-in back, spies gone. */
export function endBoostScreen(rig: BoostScreen | undefined): void {
  rig?.timer.stopTimer();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** The dialog on top of the navigator, if one is. */
export const boostDialog = () => (nav.top?.kind === 'dialog' ? nav.top.dialog : undefined);

/** The boost screen's status line. */
export const boostStatus = () => screen.getByTestId('boost-status').textContent;

/** Moves the fake clock on, inside act. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A stored boost of n seconds, its start n minutes after a fixed moment. */
export const boostSession = (n: number): BoostSessionRecord => ({
  game: `Game ${n}`,
  server: 'Singapore',
  startedAt: 1_700_000_000_000 + n * 60_000,
  durationSec: n,
  avgMs: 20,
  p95Ms: 30,
  lossShare: 0,
});
