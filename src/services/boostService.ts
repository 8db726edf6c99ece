// Android's foreground service for the length of a boost (the platform's boostService port): it
// keeps the app from being frozen behind the game, so the native probe and the automatic reconnect
// go on, and its ongoing notification shows the game, the system's chronometer, the last ping and
// band, and a Stop that ends the boost as Stop Boosting does.

import { reaction, runInAction } from 'mobx';
import type { BoostServiceLink, BoostServicePort } from '../platform/ports';
import type { BoostingModel } from './boost/session';
import { DataController } from './DataController';
import { linkQualityBand, qualityWord } from './latency';
import { PagesController } from './PagesController';
import { PingController } from './PingController';
import { device } from './platformRef';
import { find } from './registry';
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
export function followBoostService(model: BoostingModel, now: () => number = () => Date.now()): () => void {
  const port: BoostServicePort | undefined = device().boostService;
  if (!port) return () => undefined;
  const data = find(DataController);
  const ping = find(PingController);
  let running = false;
  let lastSent = -Infinity;

  const link = (): BoostServiceLink | null => {
    const state = model.linkState;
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
      // Asked at the first boost (the OS keeps the answer); refused, the service runs without a notification.
      void port
        .askNotifications()
        .catch(() => false)
        .then(() => (running ? port.start(boost) : undefined))
        .catch(failed('Starting the boost service failed'));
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
    offOpened();
    end();
  };
}
