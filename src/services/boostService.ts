// The boost as one service in the registry: it composes the boost screen's session model, the
// recorder of what a boost measured, and Android's foreground service for the length of a boost (the
// platform's boostService port), which keeps the app from being frozen behind the game, so the
// native probe and the automatic reconnect go on; its ongoing notification shows the game, the
// system's chronometer, the last ping and band, and a Stop that ends the boost as Stop Boosting does.

import { reaction, runInAction } from 'mobx';
import type { BoostServiceLink, BoostServicePort } from '../platform/ports';
import { BoostRecorder } from './boost/recorder';
import { BoostingModel, type BoostingGame } from './boost/session';
import { DataController } from './DataController';
import { linkQualityBand, qualityWord } from './latency';
import { PagesController } from './PagesController';
import { PingController } from './PingController';
import { device } from './platformRef';
import { providers } from './providers/ProvidersContext';
import type { TimerProvider } from './providers/TimerProvider';
import { find, findOrPut, put } from './registry';
import { messageOf } from '../messageOf';

/** Figures go to the notification at most this often (a change of the link's state at once). */
export const SERVICE_UPDATE_MS = 5000;
const BOOST_TAB = 1;

const failed = (what: string) => (e: unknown) => console.log(`${what}: ${messageOf(e)}`);

/**
 * Runs the service while `model`'s boost runs with a tunnel (up, without answers, or being
 * reconnected) and ends it with the boost for any reason: a stop of any kind, logout, a reconnect
 * given up for lost, the screen going. Returns the undo (which ends a running service).
 */
export function followBoostService(
  model: BoostingModel,
  now: () => number = () => Date.now(),
  onRefused: (reason: string) => void = () => undefined,
): () => void {
  const port: BoostServicePort | undefined = device().boostService;
  if (!port) return () => undefined;
  const data = find(DataController);
  const ping = find(PingController);
  let running = false;
  let lastSent = -Infinity;

  const link = (): BoostServiceLink | null => {
    const state = model.linkState;
    if (state === 'offline') return 'degraded';
    return state === 'up' || state === 'degraded' || state === 'reconnecting' ? state : null;
  };
  const figures = (l: BoostServiceLink) => {
    const stats = ping.stats;
    const band = linkQualityBand(stats);
    return { pingMs: stats.lastMs, band: band ? qualityWord(band, data.isChinese) : '', link: l };
  };
  const send = (l: BoostServiceLink) => {
    lastSent = now();
    port.update(figures(l)).catch(failed('Boost notification update failed'));
  };
  const end = () => {
    if (!running) return;
    running = false;
    port.end().catch(failed('Ending the boost service failed'));
  };

  const offState = reaction(
    () => link(),
    (l) => {
      if (l === null) {
        end();
        return;
      }
      if (running) {
        send(l);
        return;
      }
      running = true;
      const boost = {
        game: model.game.title,
        startedAtMs: now() - model.timer.elapsed * 1000,
        chinese: data.isChinese,
      };
      // The notification permission was asked when Start was tapped; refused, the service runs without one.
      port.start(boost).catch(failed('Starting the boost service failed'));
    },
    { fireImmediately: true },
  );
  const offFigures = reaction(
    () => ping.stats.lastMs,
    () => {
      const l = link();
      if (running && l && now() - lastSent >= SERVICE_UPDATE_MS) send(l);
    },
  );
  const offStop = port.onStopPressed(() => model.stopNow());
  const offFailed = port.onFailed((reason) => {
    console.log(`Boost service refused the foreground: ${reason}`);
    if (running) onRefused(reason);
  });
  const offOpened = port.onOpened(() => {
    runInAction(() => {
      data.selectedTab = BOOST_TAB;
    });
    const pages = find(PagesController);
    if (!pages.isBoostShown) pages.selectedBoost();
  });
  return () => {
    offState();
    offFigures();
    offStop();
    offFailed();
    offOpened();
    end();
  };
}

/** One boost screen's session: its model, and the app's recorder that keeps what boosts measured. */
export interface BoostSession {
  readonly model: BoostingModel;
  readonly recorder: BoostRecorder;
  /**
   * Runs the session while its screen is shown: the model's set-up, the recorder following its link,
   * Android's service following its boost. Returns the end (the model's teardown).
   */
  attach(): () => void;
}

/**
 * The boost: the probe's records go to the recorder, the model's link to the recorder and to
 * Android's service. One per process (per timer and probe).
 */
export class BoostService {
  readonly recorder: BoostRecorder;
  readonly timer: TimerProvider;
  private readonly ping: PingController;
  private readonly now: () => number;

  constructor(timer: TimerProvider, now: () => number = () => Date.now()) {
    this.timer = timer;
    this.now = now;
    this.ping = find(PingController);
    this.recorder = new BoostRecorder(timer);
    this.recorder.install(this.ping);
  }

  /** Whether this service runs on that timer and the registered probe. */
  follows(timer: TimerProvider): boolean {
    return this.timer === timer && this.ping === find(PingController) && this.recorder.installed;
  }

  /** A boost screen's session for `game` (not yet running: see `attach`). */
  open(game: BoostingGame, openServerPicker: () => void): BoostSession {
    const port = device().boostService;
    const model = new BoostingModel(game, openServerPicker, this.timer, {
      internet: providers().internet,
      // Asked when Start is tapped: asked as the link comes up, the system's dialog would meet the game.
      ...(port ? { askNotifications: () => port.askNotifications() } : {}),
    });
    return { model, recorder: this.recorder, attach: () => this.attach(model) };
  }

  private attach(model: BoostingModel): () => void {
    model.initState();
    const offLink = this.recorder.followLink(() => model.linkState);
    // Without its service the app may be paused behind the game: that time is not measured.
    const offAndroid = followBoostService(model, this.now, () => this.recorder.countHiddenAsUnmeasured());
    return () => {
      offAndroid();
      offLink();
      model.dispose();
    };
  }

  dispose(): void {
    this.recorder.dispose();
  }
}

/** The app's boost service, made on first use (by the boost screen). */
export function boostService(timer: TimerProvider = providers().timer): BoostService {
  // One timer and one probe per process; a test that builds new ones gets a service of its own.
  let service = findOrPut(BoostService, () => new BoostService(timer));
  if (!service.follows(timer)) {
    service.dispose();
    service = put(BoostService, new BoostService(timer));
  }
  return service;
}
