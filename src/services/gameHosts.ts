// Where a game's players connect, for the games our backend knows it for (`boost/gameHosts`, an
// optional list: a backend without it, or a failed load, only means no before-and-after).

import { fetchGameHosts } from './api/api';
import { DataController } from './DataController';
import { find, findOrPut } from './registry';
import { messageOf } from '../messageOf';

export type GameHostMap = ReadonlyMap<string, string>;

/** The reply's `hosts` as id → host; entries that are not two texts are left out. */
export function readGameHosts(body: unknown): Map<string, string> {
  const hosts = new Map<string, string>();
  const list = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).hosts : undefined;
  if (!Array.isArray(list)) return hosts;
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, host } = entry as Record<string, unknown>;
    if (typeof id === 'string' && id.trim() !== '' && typeof host === 'string' && host.trim() !== '') {
      hosts.set(id.trim(), host.trim());
    }
  }
  return hosts;
}

/** The host of a game by its package name, else by its App Store id; null when neither is listed. */
export function gameHostOf(hosts: GameHostMap, googleId: string, appleId?: string): string | null {
  return hosts.get(googleId.trim()) ?? (appleId ? hosts.get(appleId.trim()) : undefined) ?? null;
}

// One load per account; a failed one is tried again next time.
class GameHostCache {
  token: string | null = null;
  hosts: Promise<GameHostMap> | null = null;
}

const EMPTY: GameHostMap = new Map();

export function loadGameHosts(): Promise<GameHostMap> {
  const cache = findOrPut(GameHostCache, () => new GameHostCache());
  const token = find(DataController).token;
  if (cache.hosts && cache.token === token) return cache.hosts;
  cache.token = token;
  const load = fetchGameHosts(token).then(
    (reply) => {
      if (reply.status !== 200) {
        if (cache.hosts === load) cache.hosts = null;
        return EMPTY;
      }
      return readGameHosts(reply.body);
    },
    (e: unknown) => {
      console.log(`Game hosts unavailable: ${messageOf(e)}`);
      if (cache.hosts === load) cache.hosts = null;
      return EMPTY;
    },
  );
  cache.hosts = load;
  return load;
}

/** The host of the game with that package name (its App Store id looked up in the catalogue). */
export async function hostOfGame(googleId: string): Promise<string | null> {
  const hosts = await loadGameHosts();
  if (hosts.size === 0) return null;
  const record = find(DataController).gameList.find((g) => g.googleId === googleId);
  return gameHostOf(hosts, googleId, record?.appleId);
}
