// A boost outlives the app: a phone keeps the VPN when the app is killed, a browser tab can be
// reloaded mid-boost. The boost in progress is kept in the preferences store ("activeBoost"), and
// at start a tunnel found up is either brought back on the boost screen or ended, never left
// running unseen.

import { reaction, runInAction } from 'mobx';
import { DataController } from './DataController';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import { device } from './platformRef';
import { find, findOrPut } from './registry';
import type { ServerRecord } from './types';

export const ACTIVE_BOOST_KEY = 'activeBoost';
const BOOST_TAB = 1;
const SHELL_ROUTE = '/homepage';
const SIGNED_OUT_ROUTE = '/authpage';

export interface ActiveBoost {
  game: { title: string; photo: string; appId: string };
  server: ServerRecord;
  /** When the boost began, milliseconds since the epoch. */
  startedAt: number;
  /** The game host's echoes straight to it before the tunnel came up (the before-and-after). */
  direct?: StoredDirect;
}

export interface StoredDirect {
  host: string;
  /** Round trips in ms, null for an echo without reply, oldest first. */
  samples: (number | null)[];
  /** When they were measured, milliseconds since the epoch. */
  measuredAt: number;
}

function parseDirect(v: unknown): StoredDirect | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const d = v as Record<string, unknown>;
  if (!isText(d.host) || d.host === '' || typeof d.measuredAt !== 'number' || !Number.isFinite(d.measuredAt))
    return undefined;
  const samples = d.samples;
  if (!Array.isArray(samples) || samples.length === 0) return undefined;
  if (!samples.every((x) => x === null || (typeof x === 'number' && Number.isFinite(x) && x >= 0))) return undefined;
  return { host: d.host, samples: samples as (number | null)[], measuredAt: d.measuredAt };
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The stored record, or null when there is none or it cannot be read. */
export function parseActiveBoost(text: string | null): ActiveBoost | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const game = v.game as Record<string, unknown> | undefined;
    const server = v.server as Record<string, unknown> | undefined;
    if (!game || !server || typeof v.startedAt !== 'number' || !Number.isFinite(v.startedAt)) return null;
    if (![game.title, game.photo, game.appId, server.serverIP, server.serverName, server.serverFlag].every(isText))
      return null;
    return {
      game: { title: game.title as string, photo: game.photo as string, appId: game.appId as string },
      server: {
        serverIP: server.serverIP as string,
        serverName: server.serverName as string,
        serverFlag: server.serverFlag as string,
      },
      startedAt: v.startedAt,
      // A damaged comparison only loses the comparison, not the boost.
      ...(parseDirect(v.direct) ? { direct: parseDirect(v.direct) } : {}),
    };
  } catch {
    return null;
  }
}

const logFailure = (what: string) => (e: unknown) =>
  console.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);

export function saveActiveBoost(boost: ActiveBoost): Promise<void> {
  return device().preferences.set(ACTIVE_BOOST_KEY, JSON.stringify(boost)).catch(logFailure('Saving the boost failed'));
}

export function clearActiveBoost(): Promise<void> {
  return device().preferences.remove(ACTIVE_BOOST_KEY).catch(logFailure('Clearing the boost failed'));
}

export async function readActiveBoost(): Promise<ActiveBoost | null> {
  try {
    return parseActiveBoost(await device().preferences.get(ACTIVE_BOOST_KEY));
  } catch (e) {
    logFailure('Reading the boost failed')(e);
    return null;
  }
}

/** The boost to bring back, left for the boost screen that the resume opens. */
// Held in the registry, so a fresh registry has none waiting.
class PendingResume {
  boost: ActiveBoost | null = null;
}
const pending = () => findOrPut(PendingResume, () => new PendingResume());

/** Taken once by the boost screen's set-up: the boost it continues, or null. */
export function takePendingResume(): ActiveBoost | null {
  const p = pending().boost;
  pending().boost = null;
  return p;
}

/** Longest wait at start for the platform to say whether a tunnel is up. */
const STATE_KNOWN_WAIT_MS = 5000;

/** Whole seconds a boost that began at `startedAt` has counted by `now` (never negative). */
export function elapsedSince(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/**
 * The boost's seconds on the app's return, given the OS's date of the tunnel's coming up: the
 * count never goes back (a tunnel reconnected during the boost is younger than the boost), but it
 * catches up with a tunnel older than it (the app was suspended or ended meanwhile, and its own
 * clock missed the time).
 */
export function secondsOnReturn(counted: number, connectedAt: number | null, now: number): number {
  if (connectedAt === null || connectedAt > now) return counted;
  return Math.max(counted, elapsedSince(connectedAt, now));
}

function endTunnel(why: string): void {
  console.log(`A tunnel was up at start (${why}): ending it`);
  device().vpn.disconnect().catch(logFailure('VPN disconnect failed'));
}

/**
 * What to do with the tunnel once the app knows who is signed in: bring the stored boost back on
 * the Boost tab, or end a tunnel it cannot account for.
 */
export async function settleTunnelAtStart(signedIn: boolean): Promise<'resumed' | 'ended' | 'none'> {
  const vpn = device().vpn;
  // The phone's first answer may still be on its way (iOS reads its saved configuration first).
  if (vpn.stateKnown) {
    let wait: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([vpn.stateKnown(), new Promise((r) => (wait = setTimeout(r, STATE_KNOWN_WAIT_MS)))]);
    clearTimeout(wait);
  }
  const state = vpn.currentState();
  const up = state === 'connected' || state === 'connecting';
  const stored = await readActiveBoost();
  if (!signedIn || !up || !stored || state !== 'connected') {
    // A record that is not resumed now (a damaged one too) is stale from here on.
    await clearActiveBoost();
    if (!up) return 'none';
    endTunnel(!signedIn ? 'signed out' : stored ? 'still connecting' : 'no boost of ours');
    return 'ended';
  }
  const pages = find(PagesController);
  const data = find(DataController);
  pending().boost = stored;
  runInAction(() => {
    data.changeServer(stored.server);
    pages.updateTitleAndPhoto(stored.game.title, stored.game.photo, stored.game.appId);
    if (!pages.isBoostShown) pages.selectedBoost();
    data.selectedTab = BOOST_TAB;
  });
  return 'resumed';
}

/**
 * Installed once at start: the first time the shell or the auth landing is shown, the tunnel is
 * settled. Returns the uninstall.
 */
export function watchTunnelAtStart(): () => void {
  let done = false;
  const stop = reaction(
    () => nav.stack.map((e) => e.name),
    (names) => {
      if (done) return;
      const signedIn = names.includes(SHELL_ROUTE);
      if (!signedIn && !names.includes(SIGNED_OUT_ROUTE)) return;
      done = true;
      stop();
      void settleTunnelAtStart(signedIn);
    },
    { fireImmediately: true },
  );
  return stop;
}
