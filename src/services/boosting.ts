// The boost itself (tunnel, timer, probe, the boost screen's questions) and the library's
// operations that hand a game to the boost screen or edit the hand-made iOS list.

import { action, makeObservable, observable, runInAction } from 'mobx';
import { pick, tr } from '../i18n';
import {
  backStopConfirmText,
  changeServerConfirmText,
  connectingText,
  disconnectedText,
  noServerConfirm,
  noServerDialogText,
  serverErrorConfirm,
  serverErrorText,
  stopBoostingText,
  stopConfirmText,
  subscribeFirstText,
  subscribeText,
  boostingPrefixText,
} from '../i18n/boosting';
import type { VpnConnectOptions, VpnState } from '../platform/ports';
import { DataController } from './DataController';
import { showNoticeDialog } from './dialog';
import { getDeviceAppsAndFindSame } from './getDeviceAppsAndFindSame';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import { PingController } from './PingController';
import { device } from './platformRef';
import { providers } from './providers/ProvidersContext';
import type { TimerProvider } from './providers/TimerProvider';
import { find } from './registry';
import { refreshRecentApps, saveRecentApps } from './save_recently_app';
import { saveSelectedAppsinLocal } from './SharedPreferencesUtils';
import type { GameRecord } from './types';
import { messageOf } from '../messageOf';

const HOME_ROUTE = '/homepage';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "MM:SS" of a boost: minutes and seconds each modulo 60 (an hour reads 00:00 again). */
export function boostClock(elapsedSeconds: number): string {
  const whole = Math.max(0, Math.floor(elapsedSeconds));
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** The boost screen's status line. */
export function statusLine(timer: Pick<TimerProvider, 'isRunning' | 'elapsed'>, statusText: string, isChinese: boolean): string {
  return timer.isRunning ? pick(boostingPrefixText, isChinese) + boostClock(timer.elapsed) : statusText;
}

/** Closes the top route when one lies above the home shell (a full-list screen); never the shell. */
export function popAboveShell(): void {
  const top = nav.top;
  if (top && top.name !== HOME_ROUTE && nav.stack.length > 1) nav.pop();
}

function logFailure(what: string) {
  return (e: unknown) => console.log(`${what}: ${messageOf(e)}`);
}

// ---------------------------------------------------------------------------------------------
// The boost screen

export interface BoostingGame {
  title: string;
  photo: string;
  appId: string;
}

/**
 * State and actions of one boost screen: its status text and ring, its VPN subscription and the
 * answers to Start, Stop, back and change-server. The timer and the probe are app-wide.
 */
export class BoostingModel {
  statusText = 'Disconnected';
  /** Whether the ring turns (startBoosting .. endBoosting). */
  ringTurning = false;
  /** The tunnel dropped while the timer runs, without a user action (the red banner). */
  connectionLost = false;
  /** A Reconnect is waiting for the tunnel's answer. */
  reconnecting = false;

  readonly game: BoostingGame;
  private readonly data: DataController;
  private readonly pages: PagesController;
  private readonly ping: PingController;
  readonly timer: TimerProvider;
  private readonly openServerPicker: () => void;
  private unsubscribe: (() => void) | null = null;
  /** What the last Start asked for; Reconnect asks for the same. */
  private lastConnect: VpnConnectOptions | null = null;

  constructor(game: BoostingGame, openServerPicker: () => void, timer: TimerProvider = providers().timer) {
    this.game = game;
    this.openServerPicker = openServerPicker;
    this.data = find(DataController);
    this.pages = find(PagesController);
    this.ping = find(PingController);
    this.timer = timer;
    this.statusText = this.text(disconnectedText);
    makeObservable(this, {
      statusText: observable,
      ringTurning: observable,
      connectionLost: observable,
      reconnecting: observable,
      initState: action,
      reconnect: action,
      checkState: action,
      startBoosting: action,
      endBoosting: action,
    });
  }

  private text(pair: { zh: string; en: string }): string {
    return tr(pair);
  }

  /** Set-up: the ring stands still, the status reads "Disconnected", VPN reports come to checkState. */
  initState(): void {
    this.statusText = this.text(disconnectedText);
    this.ringTurning = false;
    this.unsubscribe?.();
    this.unsubscribe = device().vpn.onStateChange((state) => this.checkState(state));
  }

  /** Leaving the screen always asks for a disconnect; the timer and the probe are left alone. */
  dispose(): void {
    this.endBoosting();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  checkState(state: VpnState): void {
    console.log(`result: ${state}`);
    switch (state) {
      case 'connecting':
        this.statusText = this.text(connectingText);
        break;
      case 'connected':
        this.connectionLost = false;
        this.reconnecting = false;
        this.startBoosting();
        this.ping.sendPing(this.data.selectedServer.serverIP);
        this.timer.startTimer();
        device().launcher.launchApp(this.game.appId).catch(logFailure('Game launch failed'));
        break;
      case 'disconnected':
        this.ping.stopPing();
        this.statusText = this.text(disconnectedText);
        // The timer still runs, so nobody stopped: the tunnel went down on its own.
        if (this.timer.isRunning) this.connectionLost = true;
        this.reconnecting = false;
        break;
      case 'error':
        this.reconnecting = false;
        this.requestDisconnect();
        showNoticeDialog(this.text(serverErrorText), serverErrorConfirm, () => nav.pop());
        break;
      case 'disconnecting':
        break;
    }
  }

  startBoosting(): void {
    this.ringTurning = true;
  }

  /** Stops the ring where it is and asks for a disconnect (not waited for). */
  endBoosting(): void {
    this.ringTurning = false;
    this.requestDisconnect();
  }

  private requestDisconnect(): void {
    device().vpn.disconnect().catch(logFailure('VPN disconnect failed'));
  }

  private stopEverything(): void {
    runInAction(() => {
      this.connectionLost = false;
      this.reconnecting = false;
    });
    this.timer.stopTimer();
    this.timer.reset();
    this.endBoosting();
  }

  private connect(options: VpnConnectOptions): void {
    this.lastConnect = options;
    device()
      .vpn.connect(options)
      // A request the service could not even take is answered like a failed connection.
      .catch((e: unknown) => {
        logFailure('VPN connect failed')(e);
        this.checkState('error');
      });
  }

  /** The banner's Reconnect: the same server and credentials as the boost that dropped. */
  reconnect(): void {
    if (!this.connectionLost || this.reconnecting || !this.timer.isRunning || !this.lastConnect) return;
    this.reconnecting = true;
    this.connect(this.lastConnect);
  }

  onStartPressed(): void {
    if (!this.data.isSubscriber && this.data.isPaymentOpen) {
      showNoticeDialog(this.text(subscribeFirstText), this.text(subscribeText), () => {
        runInAction(() => {
          this.data.selectedTab = 2;
        });
        nav.pop();
      });
      return;
    }
    if (!this.data.isServerAvailable) {
      showNoticeDialog(this.text(noServerDialogText), noServerConfirm, () => nav.pop());
      return;
    }
    if (this.timer.isRunning) return;
    const vpn = device().vpn;
    vpn.prepare().catch(logFailure('VPN prepare failed'));
    const server = this.data.selectedServer.serverIP;
    this.connect({ server, username: this.data.boostUsername, password: this.data.boostPassword, name: server });
  }

  onStopPressed(): void {
    if (!this.timer.isRunning) return;
    showNoticeDialog(this.text(stopConfirmText), this.text(stopBoostingText), () => {
      this.stopEverything();
      nav.pop();
    });
  }

  onBackPressed(): void {
    if (this.timer.isRunning) {
      showNoticeDialog(this.text(backStopConfirmText), this.text(stopBoostingText), () => {
        this.stopEverything();
        nav.pop();
        this.pages.selectedBoost();
      });
      return;
    }
    this.pages.selectedBoost();
    popAboveShell();
  }

  onChangeServer(): void {
    if (this.timer.isRunning) {
      showNoticeDialog(this.text(changeServerConfirmText), this.text(stopBoostingText), () => {
        this.stopEverything();
        nav.pop();
        this.openServerPicker();
      });
      return;
    }
    this.openServerPicker();
  }
}

// ---------------------------------------------------------------------------------------------
// The library

/** My Game / Recently: hand the game to the boost screen and move it to the front of Recently. */
export function navigateToBoosting(game: GameRecord): void {
  const pages = find(PagesController);
  pages.updateTitleAndPhoto(game.name, game.photo, game.googleId);
  pages.selectedBoost();
  saveRecentApps(game.name).catch(logFailure('Saving the recent games failed'));
  popAboveShell();
}

/** iOS: the same without touching the recent list. */
export function _navigateToBoosting(game: GameRecord): void {
  const pages = find(PagesController);
  pages.updateTitleAndPhoto(game.name, game.photo, game.googleId);
  pages.selectedBoost();
  popAboveShell();
}

/** Same keys with the same values. */
export function sameGame(a: GameRecord, b: GameRecord): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as unknown as Record<string, unknown>;
  const ra = a as unknown as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && ra[k] === rb[k]);
}

/** iOS "Add Game": inserts the game at the front unless it is already listed; closes the picker either way. */
export async function addGameIntoList(game: GameRecord): Promise<void> {
  const data = find(DataController);
  if (!data.selectedGames.some((g) => sameGame(g, game))) {
    const list = [game, ...data.selectedGames];
    runInAction(() => {
      data.selectedGames = list;
    });
    // A failed write leaves the list changed in memory.
    await saveSelectedAppsinLocal(list).catch(logFailure('Saving the selected games failed'));
  }
  popAboveShell();
}

/** iOS swipe-and-delete. */
export async function deleteGame(game: GameRecord): Promise<void> {
  const data = find(DataController);
  let at = data.selectedGames.indexOf(game);
  if (at < 0) at = data.selectedGames.findIndex((g) => sameGame(g, game));
  if (at < 0) return;
  const list = data.selectedGames.filter((_, i) => i !== at);
  runInAction(() => {
    data.selectedGames = list;
  });
  await saveSelectedAppsinLocal(list).catch(logFailure('Saving the selected games failed'));
}

/**
 * Reloads the computed library: the installed games (outside iOS) and then the recent list. A
 * failing installed-apps query leaves the lists as they were; the recent list is still refreshed.
 */
export async function reloadLibrary(): Promise<void> {
  const data = find(DataController);
  if (data.platform !== 'IOS') {
    await getDeviceAppsAndFindSame().catch(logFailure('Installed apps query failed'));
  }
  await refreshRecentApps().catch(logFailure('Refreshing the recent games failed'));
}

/** Observable wrapper so a screen can show its own loading flag. */
export class LibraryState {
  isLoading = false;
  errorMessage = '';

  constructor() {
    makeObservable(this, { isLoading: observable, errorMessage: observable, set: action });
  }

  set(patch: Partial<Pick<LibraryState, 'isLoading' | 'errorMessage'>>): void {
    Object.assign(this, patch);
  }
}
