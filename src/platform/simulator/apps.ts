// Installed apps of the simulated phone: some of the local backend's catalogue games (labelled with
// their game names) plus a few ordinary apps, and a launcher that "opens" them.
import { sortByLabel } from '../shared';
import type { InstalledApp, InstalledAppsPort, LauncherPort } from '../ports';
import type { ChoiceStore } from './choices';
import { showToast } from './overlay';

export interface CatalogueGame {
  googleId: string;
  name: string;
}

export const NON_GAME_APPS: readonly CatalogueGame[] = [
  { googleId: 'com.example.calculator', name: 'Calculator' },
  { googleId: 'com.example.camera', name: 'Camera' },
  { googleId: 'com.example.notes', name: 'Notes' },
];

/**
 * How long the simulated phone waits for the backend's catalogue (its labels). A real phone's app
 * list needs no network, so a backend that never answers must not hold the list back.
 */
export const CATALOGUE_WAIT_MS = 3000;

/** How many catalogue games a device has when none were chosen. */
export const DEFAULT_INSTALLED_COUNT = 3;

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function parseCatalogue(body: { data?: unknown }): CatalogueGame[] {
  if (!Array.isArray(body.data)) throw new Error('Catalogue reply has no data list');
  const games: CatalogueGame[] = [];
  for (const g of body.data as unknown[]) {
    if (g && typeof g === 'object') {
      const { googleId, name } = g as Record<string, unknown>;
      if (typeof googleId === 'string' && googleId !== '') {
        games.push({ googleId, name: typeof name === 'string' ? name : googleId });
      }
    }
  }
  return games;
}

/**
 * The catalogue as the local backend serves it; a successful answer is kept for the page. A phone
 * knows its installed games without asking the backend, so the catalogue the app itself downloaded
 * is taken when it was `offer`ed; only without one does the simulator fetch its own.
 */
export function createCatalogue(fetchFn: FetchFn, baseUrl: () => string) {
  let loaded: Promise<CatalogueGame[]> | null = null;
  let offered: Response | null = null;
  const read = async (res: Response): Promise<CatalogueGame[]> => {
    if (!res.ok) throw new Error(`Catalogue answered ${res.status}`);
    return parseCatalogue((await res.json()) as { data?: unknown });
  };
  return {
    load(): Promise<CatalogueGame[]> {
      if (offered) {
        const res = offered;
        offered = null;
        loaded = read(res);
      }
      loaded ??= fetchFn(`${baseUrl()}boost/games`, { signal: AbortSignal.timeout(CATALOGUE_WAIT_MS) }).then(read);
      const current = loaded;
      current.catch(() => {
        if (loaded === current) loaded = null;
      });
      return current;
    },
    /** A successful catalogue reply the app received; read only when the list is needed. */
    offer(res: Response): void {
      if (res.ok) offered = res;
    },
    forget(): void {
      loaded = null;
      offered = null;
    },
  };
}

/**
 * Hands the app's own successful `boost/games` replies to the simulated phone's catalogue (a copy:
 * the app reads its reply untouched).
 */
export function observeAppCatalogue(
  catalogue: Catalogue,
  baseUrl: () => string,
  target: typeof globalThis = globalThis,
) {
  const original = target.fetch.bind(target);
  target.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await original(input, init);
    try {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
      if (method.toUpperCase() === 'GET' && res.ok && new URL(url).href === `${baseUrl()}boost/games`) {
        catalogue.offer(res.clone());
      }
    } catch {
      // Never disturb the app's own request.
    }
    return res;
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;

function appRecord(name: string, packageName: string): InstalledApp {
  return { name, icon: new Uint8Array(), package_name: packageName, version_name: '1.0.0', version_code: 1 };
}

/** The installed list for the current choices; a catalogue that cannot be loaded gives package names as labels. */
export async function installedList(choices: ChoiceStore, catalogue: Catalogue): Promise<InstalledApp[]> {
  let games: CatalogueGame[] = [];
  try {
    games = await catalogue.load();
  } catch {
    // A phone's app list does not need the network: carry on with what is known.
  }
  const labels = new Map<string, string>();
  for (const g of [...NON_GAME_APPS, ...games]) if (!labels.has(g.googleId)) labels.set(g.googleId, g.name);
  const chosen = choices.get().installed ?? games.slice(0, DEFAULT_INSTALLED_COUNT).map((g) => g.googleId);
  const packages = new Set([...chosen, ...NON_GAME_APPS.map((a) => a.googleId)]);
  return sortByLabel([...packages].map((p) => appRecord(labels.get(p) ?? p, p)));
}

export function createSimInstalledApps(choices: ChoiceStore, catalogue: Catalogue): InstalledAppsPort {
  return {
    async getInstalledApps() {
      if (choices.startDevice === 'ios') throw new Error('Installed apps cannot be listed on iOS');
      return installedList(choices, catalogue);
    },
  };
}

export function createSimLauncher(choices: ChoiceStore, catalogue: Catalogue, launched: string[]): LauncherPort {
  return {
    async launchApp(packageName) {
      if (choices.startDevice === 'ios') return false;
      const apps = await installedList(choices, catalogue);
      const app = apps.find((a) => a.package_name === packageName);
      if (!app) return false;
      launched.push(packageName);
      showToast(`Launched ${packageName}`);
      return true;
    },
  };
}
