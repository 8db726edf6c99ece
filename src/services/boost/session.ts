// The boost itself: the tunnel, the timer, the probe, the automatic reconnect and the boost screen's
// questions (the screen's view-model).

import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { pick, tr, type TextPair } from '../../i18n';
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
  vpnPermissionConfirm,
  vpnPermissionText,
} from '../../i18n/boosting';
import { degradedPrefixText, lostPrefixText, offlinePrefixText, reconnectingPrefixText } from '../../i18n/insights';
import {
  clearActiveBoost,
  elapsedSince,
  saveActiveBoost,
  secondsOnReturn,
  takePendingResume,
  type ActiveBoost,
} from '../activeBoost';
import { boostSettings } from '../boostSettings';
import { isDegraded } from '../linkQuality';
import { hostOfGame } from '../gameHosts';
import { gameHostProbe, type BeforeAfter, type GameHostProbe } from '../gameHostProbe';
import { RECONNECT_TRIES, RECONNECT_TRY_TIMEOUT_MS, reconnectDelayMs } from '../reconnect';
import type { VpnConnectOptions, VpnFailureReason, VpnState } from '../../platform/ports';
import { failureLogLine, vpnFailureKind, type FailureKind } from '../failures';
import { DataController } from '../DataController';
import { showNoticeDialog } from '../dialog';
import { serverListPending } from '../getServerInfo';
import { addBackHandler, nav } from '../navigation';
import { popAboveShell } from '../library';
import { PagesController } from '../PagesController';
import { PingController } from '../PingController';
import { pageLife } from '../pageLife';
import { device } from '../platformRef';
import { providers } from '../providers/ProvidersContext';
import type { TimerProvider } from '../providers/TimerProvider';
import { find } from '../registry';
import { messageOf } from '../../messageOf';

const HOME_ROUTE = '/homepage';
/** The longest Start waits for the direct echoes to the game's host (five at 0.2 s, 1 s for each). */
const DIRECT_WAIT_MS = 3000;
/** The Boost tab's place in the shell (every tab set has it second). */
const BOOST_TAB = 1;

/**
 * Longest wait for the tunnel's answer to a Start or Reconnect (the consent or "Add VPN
 * Configuration" question included); past it the attempt fails. Android's own limit (30 s after the
 * consent) and iOS's IKE retries normally answer first.
 */
export const VPN_ANSWER_TIMEOUT_MS = 60_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "MM:SS" of a boost: minutes and seconds each modulo 60 (an hour reads 00:00 again). */
export function boostClock(elapsedSeconds: number): string {
  const whole = Math.max(0, Math.floor(elapsedSeconds));
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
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
 * How the boost's link stands while the timer runs: passing traffic, up without answers, being
 * reconnected, or lost (every try failed, or reconnecting is turned off).
 */
export type LinkState = 'idle' | 'up' | 'degraded' | 'offline' | 'reconnecting' | 'lost';

const linkPrefixes: Record<Exclude<LinkState, 'idle'>, TextPair> = {
  up: boostingPrefixText,
  degraded: degradedPrefixText,
  offline: offlinePrefixText,
  reconnecting: reconnectingPrefixText,
  lost: lostPrefixText,
};

/** What the status line says while the timer does not run (kept as a key: the text follows the language). */
export type BoostStatus = 'disconnected' | 'connecting';

const statusTexts: Record<BoostStatus, TextPair> = { disconnected: disconnectedText, connecting: connectingText };

/**
 * The boost screen's status line: while the timer runs, the link's word and the time ("Boosting
 * 01:05" only while the tunnel passes traffic); otherwise the status's text.
 */
export function statusLine(
  timer: Pick<TimerProvider, 'isRunning' | 'elapsed'>,
  status: BoostStatus,
  isChinese: boolean,
  link: LinkState = 'up',
): string {
  if (!timer.isRunning) return pick(statusTexts[status], isChinese);
  return pick(linkPrefixes[link === 'idle' ? 'up' : link], isChinese) + boostClock(timer.elapsed);
}

/** What the boost service hands a session model beside the timer. */
export interface BoostingHooks {
  /** The device's network (absent: counted as always there). */
  readonly internet?: { readonly offline: boolean };
  /** Asks for the permission to show the boost's notification (Android), before Start connects. */
  readonly askNotifications?: () => Promise<unknown>;
}

/**
 * State and actions of one boost screen: its status text and ring, its VPN subscription, the
 * automatic reconnect and the answers to Start, Stop, back and change-server. The timer and the
 * probe are app-wide.
 */
export class BoostingModel {
  /** The status line's word while the timer does not run. */
  status: BoostStatus = 'disconnected';
  /** Whether the ring turns (startBoosting .. endBoosting). */
  ringTurning = false;
  /** The tunnel dropped and is not coming back on its own (the red banner with Reconnect). */
  connectionLost = false;
  /** The banner's Reconnect is waiting for the tunnel's answer. */
  reconnecting = false;
  /** The automatic try under way or waited for (1..RECONNECT_TRIES); 0 when none. */
  autoTry = 0;
  /** Start was pressed and the tunnel is neither up nor failed yet. */
  connecting = false;
  /** Start is past its checks and has not sent its connect yet (permissions, server list, direct run). */
  private preparing = false;
  /** Where the game's players connect, when our backend knows it (the before-and-after). */
  gameHost: string | null = null;

  readonly game: BoostingGame;
  private readonly data: DataController;
  private readonly pages: PagesController;
  private readonly ping: PingController;
  readonly hostProbe: GameHostProbe;
  readonly timer: TimerProvider;
  private readonly hooks: BoostingHooks;
  private readonly settings = boostSettings();
  private readonly openServerPicker: () => void;
  private unsubscribe: (() => void) | null = null;
  private removeBackHandler: (() => void) | null = null;
  /** What the last Start asked for; reconnects ask for the same. */
  private lastConnect: VpnConnectOptions | null = null;
  /** Between set-up and disposal. */
  private alive = false;
  /** This boost is stored for a restart (see activeBoost). */
  private remembered = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private tryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The automatic try's connect was sent and has not failed yet. */
  private tryInFlight = false;
  /**
   * Where the last connect's failure stands: a plugin may both report "error" and reject the call,
   * which is one failure, answered once (whichever comes first).
   */
  private connectFailure: 'none' | 'pending' | 'reported' | 'rejected' = 'none';
  /**
   * Whether the tunnel is this screen's: it asked for it (or took over one left running) and has
   * not ended it. Only then does leaving the screen end it; a screen that goes away late, after
   * another has started a boost, leaves that boost alone.
   */
  private ownsTunnel = false;
  /** A Start or Reconnect still waiting for the tunnel's answer gives up at this timer. */
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private offPageLife: (() => void) | null = null;
  /** The game host's lookup while it is out (a Start pressed meanwhile waits for it). */
  private hostLookup: Promise<void> | null = null;
  /** Monotonic time the page last ran again after being hidden or stopped. */
  private wokeAt = -Infinity;

  constructor(
    game: BoostingGame,
    openServerPicker: () => void,
    timer: TimerProvider = providers().timer,
    hooks: BoostingHooks = {},
  ) {
    this.game = game;
    this.hooks = hooks;
    this.openServerPicker = openServerPicker;
    this.data = find(DataController);
    this.pages = find(PagesController);
    this.ping = find(PingController);
    this.hostProbe = gameHostProbe();
    this.timer = timer;
    makeObservable<BoostingModel, 'tryFailed' | 'scheduleTry' | 'resume' | 'pageBack'>(this, {
      status: observable,
      ringTurning: observable,
      connectionLost: observable,
      reconnecting: observable,
      autoTry: observable,
      connecting: observable,
      gameHost: observable,
      comparing: computed,
      statusText: computed,
      linkState: computed,
      initState: action,
      dispose: action,
      reconnect: action,
      checkState: action,
      startBoosting: action,
      endBoosting: action,
      onStartPressed: action,
      onStopPressed: action,
      tryFailed: action,
      scheduleTry: action,
      resume: action,
      pageBack: action,
    });
  }

  private text(pair: TextPair): string {
    return tr(pair);
  }

  /** `status` in the language shown now: it follows a language switch without being set again. */
  get statusText(): string {
    return pick(statusTexts[this.status], this.data.isChinese);
  }

  /** This boost's game host has its direct figures (changes only when they come or go). */
  get comparing(): boolean {
    const f = this.hostProbe.figures;
    return f !== null && f.host === this.gameHost;
  }

  /** The game host's figures straight and through the tunnel, when this boost has them. */
  readonly comparison = (): BeforeAfter | null => {
    const f = this.hostProbe.figures;
    return f !== null && f.host === this.gameHost ? f : null;
  };

  get linkState(): LinkState {
    if (!this.timer.isRunning) return 'idle';
    if (this.autoTry > 0 || this.reconnecting) return 'reconnecting';
    if (this.connectionLost) return 'lost';
    if (isDegraded(this.ping.stats)) return 'degraded';
    // With no network the echoes' good figures are not to be believed (nothing passes the tunnel).
    if (this.hooks.internet?.offline) return 'offline';
    return 'up';
  }

  /** The probe's last echo went without reply (offline, the live line then shows the timeouts). */
  get echoesFailing(): boolean {
    return this.ping.stats.lostInARow > 0;
  }

  /**
   * Set-up: the ring stands still, the status reads "Disconnected", VPN reports come to checkState,
   * the platform's back acts as the back arrow, and a boost found running at start is continued.
   */
  initState(): void {
    this.alive = true;
    this.status = 'disconnected';
    this.ringTurning = false;
    this.unsubscribe?.();
    this.unsubscribe = device().vpn.onStateChange((state, reason) => this.checkState(state, reason));
    this.removeBackHandler?.();
    this.removeBackHandler = addBackHandler(() => this.onPlatformBack());
    this.offPageLife?.();
    const life = pageLife();
    const offShown = life.onShown(() => this.pageBack(), { early: true });
    const offGap = life.onGap(() => this.pageBack());
    // iOS suspends an app within seconds of its leaving the screen: that time is not measured.
    const offLifecycle = device().lifecycle.onChange((state) => {
      if (this.data.platform !== 'IOS') return;
      if (state === 'background') life.suspended();
      else life.resumed();
    });
    this.offPageLife = () => {
      offShown();
      offGap();
      offLifecycle();
    };
    void this.settings.load();
    const lookup = this.findGameHost().finally(() => {
      if (this.hostLookup === lookup) this.hostLookup = null;
    });
    this.hostLookup = lookup;
    const resumed = takePendingResume();
    if (resumed) this.resume(resumed);
    // Set up again on a screen that never went away (a development re-mount): the ring goes on.
    else if (this.timer.isRunning && device().vpn.currentState() === 'connected') this.startBoosting();
  }

  /**
   * Leaving the screen ends the boost's tunnel and its probe (the timer is left to whoever stops
   * it). The teardown waits for the end of the turn: a screen set up again at once (React's
   * development re-mount) keeps its boost.
   */
  dispose(): void {
    this.alive = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    this.offPageLife?.();
    this.offPageLife = null;
    this.cancelRetry();
    this.clearAnswerTimer();
    this.ringTurning = false;
    queueMicrotask(() => {
      if (this.alive) return;
      this.ping.stopPing();
      this.hostProbe.stopBoosted();
      if (this.ownsTunnel) this.endTunnel();
      if (this.remembered) {
        this.remembered = false;
        void clearActiveBoost();
      }
    });
  }

  /** A VPN report; an 'error' with the platform's reason for it, where it gave one. */
  checkState(state: VpnState, reason?: VpnFailureReason): void {
    console.log(`result: ${state}`);
    if (state === 'connected' || state === 'disconnected' || state === 'error') this.clearAnswerTimer();
    switch (state) {
      case 'connecting':
        this.status = 'connecting';
        break;
      case 'connected': {
        const automatic = this.autoTry > 0;
        this.cancelRetry();
        this.autoTry = 0;
        this.connecting = false;
        this.connectionLost = false;
        this.reconnecting = false;
        this.startBoosting();
        this.ping.sendPing(this.data.selectedServer.serverIP);
        // The game's host through the tunnel, when its direct path was measured for this boost.
        if (this.gameHost && this.hostProbe.figures?.host === this.gameHost) this.hostProbe.startBoosted(this.gameHost);
        this.timer.startTimer();
        this.remember();
        // After an automatic reconnect the player is still in the game.
        if (!automatic) device().launcher.launchApp(this.game.appId).catch(logFailure('Game launch failed'));
        break;
      }
      case 'disconnected':
        // The teardown of an earlier attempt may report while a new Start is still asking.
        if (!this.preparing) this.connecting = false;
        this.ping.stopPing();
        this.hostProbe.pauseBoosted();
        this.status = 'disconnected';
        if (this.autoTry > 0) {
          // A try that went down on its way up failed; the teardown of an earlier one is only news.
          if (this.tryInFlight) this.tryFailed(this.autoTry);
          break;
        }
        this.reconnecting = false;
        // The timer still runs, so nobody stopped: the tunnel went down on its own (a boost
        // already given up for lost only hears its tunnel's teardown).
        if (this.timer.isRunning && !this.connectionLost) {
          if (this.settings.autoReconnect && this.lastConnect) this.scheduleTry(1);
          else this.connectionLost = true;
        }
        break;
      case 'error':
        this.tunnelFailed(vpnFailureKind(reason));
        break;
      case 'disconnecting':
        break;
    }
  }

  private tunnelFailed(kind: FailureKind): void {
    // The twin of a rejection already answered.
    if (this.connectFailure === 'rejected') {
      this.connectFailure = 'none';
      return;
    }
    if (this.connectFailure === 'pending') this.connectFailure = 'reported';
    this.onError(kind);
  }

  /**
   * The answer to a failed tunnel: the ring's probe stops, a disconnect, and the dialog its kind
   * calls for (a refused permission its own message, any other failure the server-error dialog).
   */
  private onError(kind: FailureKind): void {
    console.log(failureLogLine('VPN', kind, kind === 'timeLimit' ? 'no answer' : 'error report'));
    this.connecting = false;
    this.ping.stopPing();
    this.hostProbe.pauseBoosted();
    if (this.autoTry > 0) {
      this.tryFailed(this.autoTry);
      return;
    }
    this.reconnecting = false;
    this.endTunnel();
    if (kind === 'vpnPermission') {
      this.showPermissionRefused();
      return;
    }
    showNoticeDialog(this.text(serverErrorText), serverErrorConfirm, () => nav.pop());
  }

  startBoosting(): void {
    this.ringTurning = true;
  }

  /** Stops the ring where it is and asks for a disconnect (not waited for). */
  endBoosting(): void {
    this.ringTurning = false;
    this.endTunnel();
  }

  private endTunnel(): void {
    this.ownsTunnel = false;
    this.requestDisconnect();
  }

  private requestDisconnect(): void {
    device().vpn.disconnect().catch(logFailure('VPN disconnect failed'));
  }

  /** Stores the boost once it is up, so a restart can bring it back. */
  private remember(): void {
    if (this.remembered) return;
    this.remembered = true;
    const direct = this.comparing ? this.hostProbe.directRecord() : null;
    void saveActiveBoost({
      game: { ...this.game },
      server: { ...this.data.selectedServer },
      startedAt: Date.now() - this.timer.elapsed * 1000,
      ...(direct ? { direct } : {}),
    });
  }

  /** Continues a boost whose tunnel outlived the app (see activeBoost). */
  private resume(boost: ActiveBoost): void {
    if (device().vpn.currentState() !== 'connected') {
      void clearActiveBoost();
      return;
    }
    const server = boost.server.serverIP;
    this.lastConnect = { server, username: this.data.boostUsername, password: this.data.boostPassword, name: server };
    this.remembered = true;
    this.ownsTunnel = true;
    this.timer.startTimerFrom(elapsedSince(boost.startedAt, Date.now()));
    this.catchUpWithTunnel();
    this.startBoosting();
    this.ping.sendPing(server);
    // The before-and-after goes on: the direct figures as stored, the tunnel's from now.
    if (boost.direct) {
      const host = boost.direct.host;
      this.gameHost = host;
      this.hostProbe.restoreDirect(boost.direct);
      this.hostProbe.startBoosted(host);
    }
  }

  private stopEverything(): void {
    this.cancelRetry();
    this.clearAnswerTimer();
    runInAction(() => {
      this.autoTry = 0;
      this.connecting = false;
      this.preparing = false;
      this.connectionLost = false;
      this.reconnecting = false;
      // With no tunnel to take down, no report will come to say so.
      if (device().vpn.currentState() === 'disconnected') this.status = 'disconnected';
    });
    this.timer.stopTimer();
    this.timer.reset();
    // The probe ends with the boost, whether or not a "disconnected" report reaches this screen.
    this.ping.stopPing();
    this.hostProbe.stopBoosted();
    this.endBoosting();
    if (this.remembered) {
      this.remembered = false;
      void clearActiveBoost();
    }
  }

  private connect(options: VpnConnectOptions): void {
    this.preparing = false;
    this.lastConnect = options;
    this.ownsTunnel = true;
    this.connectFailure = 'pending';
    device()
      .vpn.connect(options)
      // A request the service could not even take is answered like a failed connection, unless
      // the service already reported the failure.
      .catch((e: unknown) => {
        logFailure('VPN connect failed')(e);
        if (this.connectFailure === 'reported') return;
        this.connectFailure = 'rejected';
        this.clearAnswerTimer();
        this.onError('transport');
      });
  }

  /** A Start or Reconnect waits for the tunnel's answer at most VPN_ANSWER_TIMEOUT_MS, then fails. */
  private awaitAnswer(): void {
    this.clearAnswerTimer();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (!this.alive || !(this.connecting || this.reconnecting)) return;
      console.log(`VPN: no answer in ${VPN_ANSWER_TIMEOUT_MS / 1000} s`);
      this.tunnelFailed('timeLimit');
    }, VPN_ANSWER_TIMEOUT_MS);
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.tryTimer) clearTimeout(this.tryTimer);
    this.retryTimer = null;
    this.tryTimer = null;
    this.tryInFlight = false;
  }

  /**
   * The page runs again after being hidden or stopped by the OS: the clock catches up at once, a
   * tunnel that went down meanwhile (its report lost with the stopped page) is reconnected, and a
   * try that was being waited for goes now: the wait has passed while nothing ran.
   */
  private pageBack(): void {
    if (!this.alive || !this.timer.isRunning) return;
    const now = performance.now();
    // A freeze's end and the page shown again are often one return: one catch-up.
    if (now - this.wokeAt > 100) {
      this.timer.addTime();
      this.catchUpWithTunnel();
    }
    this.wokeAt = now;
    if (this.autoTry > 0) {
      if (this.retryTimer) this.sendTry(this.autoTry);
      return;
    }
    if (!this.connectionLost && !this.reconnecting && device().vpn.currentState() === 'disconnected') {
      this.checkState('disconnected');
    }
  }

  /** Where the OS keeps the tunnel's date (iOS), the count catches up with it (see secondsOnReturn). */
  private catchUpWithTunnel(): void {
    const since = device().vpn.connectedSince;
    if (!since) return;
    since.call(device().vpn).then((at) => {
      if (this.alive && this.timer.isRunning) this.timer.catchUpTo(secondsOnReturn(this.timer.elapsed, at, Date.now()));
    }, logFailure('Reading the tunnel date failed'));
  }

  /** Waits for try `n` of the automatic reconnect, then sends it; past the last try, gives up. */
  private scheduleTry(n: number): void {
    this.cancelRetry();
    let delay = reconnectDelayMs(n);
    if (delay === null || !this.lastConnect || !this.timer.isRunning) {
      this.autoTry = 0;
      this.connectionLost = this.timer.isRunning;
      return;
    }
    // A drop found on the page's return happened a while ago: the first try need not wait.
    if (n === 1 && performance.now() - this.wokeAt < 2000) delay = 0;
    this.autoTry = n;
    console.log(`Reconnecting: try ${n} of ${RECONNECT_TRIES} in ${delay} ms`);
    this.retryTimer = setTimeout(() => this.sendTry(n), delay);
  }

  private sendTry(n: number): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.alive || this.autoTry !== n || !this.timer.isRunning || !this.lastConnect) return;
    this.tryInFlight = true;
    this.tryTimer = setTimeout(() => this.tryFailed(n), RECONNECT_TRY_TIMEOUT_MS);
    this.connect(this.lastConnect);
  }

  private tryFailed(n: number): void {
    if (this.autoTry !== n) return;
    this.cancelRetry();
    this.requestDisconnect();
    this.scheduleTry(n + 1);
  }

  /** The banner's Reconnect: the same server and credentials as the boost that dropped. */
  reconnect(): void {
    if (!this.connectionLost || this.reconnecting || !this.timer.isRunning || !this.lastConnect) return;
    this.reconnecting = true;
    this.connect(this.lastConnect);
    this.awaitAnswer();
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
    // One boost, one connect: a second press while the first is on its way sends nothing.
    if (this.timer.isRunning || this.connecting) return;
    this.connecting = true;
    this.preparing = true;
    const permitted = this.askPermissions();
    const listing = this.data.selectedServer.serverIP === '' ? serverListPending() : null;
    // Pressed before the server list came: connect once it is here, unless Stop came first.
    if (listing) this.status = 'connecting';
    void Promise.all([permitted, listing]).then(([granted]) => {
      runInAction(() => {
        if (!this.alive || !this.connecting || this.timer.isRunning) return;
        if (!granted) {
          this.permissionRefused();
          return;
        }
        if (listing && (!this.data.isServerAvailable || this.data.selectedServer.serverIP === '')) {
          this.connecting = false;
          this.preparing = false;
          this.status = 'disconnected';
          showNoticeDialog(this.text(noServerDialogText), noServerConfirm, () => nav.pop());
          return;
        }
        this.connectSelected();
      });
    });
  }

  /**
   * Start's questions before the connect, one after the other so two system dialogs never meet: the
   * notification permission (refused, Android's service runs without its notification), then the VPN
   * permission. Resolves whether the VPN may be set up; a prepare that fails without an answer
   * leaves it to the connect's own reports.
   */
  private async askPermissions(): Promise<boolean> {
    if (this.hooks.askNotifications) await this.hooks.askNotifications().catch(() => false);
    return device()
      .vpn.prepare()
      .catch((e: unknown) => {
        logFailure('VPN prepare failed')(e);
        return true;
      });
  }

  /** The VPN permission was refused: the attempt ends with its own message; the screen stays for another Start. */
  private permissionRefused(): void {
    console.log(failureLogLine('VPN', 'vpnPermission', 'prepare refused'));
    this.connecting = false;
    this.preparing = false;
    this.ownsTunnel = false;
    this.status = 'disconnected';
    this.showPermissionRefused();
  }

  private showPermissionRefused(): void {
    showNoticeDialog(this.text(vpnPermissionText), this.text(vpnPermissionConfirm), () => nav.pop());
  }

  private connectSelected(): void {
    const server = this.data.selectedServer.serverIP;
    const options = { server, username: this.data.boostUsername, password: this.data.boostPassword, name: server };
    this.hostProbe.startBoost();
    const direct = this.directBeforeTunnel();
    if (!direct) {
      this.connect(options);
      this.awaitAnswer();
      return;
    }
    // The direct echoes go first: once the tunnel is up they would go through it.
    void direct.then(() => {
      if (!this.alive || !this.connecting || this.timer.isRunning) return;
      this.connect(options);
      this.awaitAnswer();
    });
  }

  /** Looks up the game's host and, with no tunnel up, measures its direct path at once. */
  private async findGameHost(): Promise<void> {
    const host = await hostOfGame(this.game.appId).catch(() => null);
    if (!this.alive) return;
    runInAction(() => {
      this.gameHost = host;
    });
    if (!host) {
      this.hostProbe.forget();
      return;
    }
    if (!this.timer.isRunning && !this.connecting && device().vpn.currentState() === 'disconnected') {
      void this.hostProbe.measureDirect(host);
    }
  }

  /**
   * What Start waits for before it connects: the direct run of the game's host, when one is going
   * or none is fresh (at most DIRECT_WAIT_MS; a run still out then is given up, and so is the
   * comparison); null to connect at once.
   */
  private directBeforeTunnel(): Promise<void> | null {
    const probe = this.hostProbe;
    const lookup = this.hostLookup;
    // A Start pressed as the screen opens: the host's lookup may still be out.
    const first = lookup ? null : this.directRun();
    if (!lookup && !first) return null;
    return new Promise<void>((resolve) => {
      let waiting = true;
      const timer = setTimeout(() => {
        waiting = false;
        if (!probe.directDone) probe.forget();
        resolve();
      }, DIRECT_WAIT_MS);
      const done = () => {
        waiting = false;
        clearTimeout(timer);
        resolve();
      };
      if (first) {
        void first.then(done);
        return;
      }
      // Only within the wait: past it the tunnel is on its way and echoes would not go straight.
      void lookup!.then(() => {
        const run = waiting && this.alive && this.connecting ? this.directRun() : null;
        if (run) void run.then(done);
        else done();
      });
    });
  }

  /** The direct run Start waits for, or null when there is none to make (no host, or one fresh). */
  private directRun(): Promise<void> | null {
    const host = this.gameHost;
    const probe = this.hostProbe;
    if (!host) {
      // Not known: no figures of another game may stand for this boost.
      probe.forget();
      return null;
    }
    if (probe.hasDirect(host) && probe.directDone) return null;
    return probe.measureDirect(host);
  }

  /** Stop pressed outside the screen (the boost's notification): the boost ends as a confirmed Stop ends it. */
  stopNow(): void {
    if (!this.timer.isRunning && !this.connecting) return;
    this.stopEverything();
  }

  onStopPressed(): void {
    // Nothing is boosting yet: Stop calls the attempt off without a question.
    if (!this.timer.isRunning && this.connecting) {
      this.stopEverything();
      return;
    }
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

  /** The device's or browser's back while this screen is what the player sees: the back arrow. */
  private onPlatformBack(): boolean {
    if (nav.top?.name !== HOME_ROUTE || !this.pages.isBoostShown || this.data.selectedTab !== BOOST_TAB) return false;
    this.onBackPressed();
    return true;
  }

  onChangeServer(): void {
    // While connecting too: the tunnel, the probe and the box must name one server.
    if (this.timer.isRunning || this.connecting) {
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
