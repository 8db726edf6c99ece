// The opening sequence and the post-login sequence. Each loader is split in two: its request (sent
// and read without touching the app state) and its effect (state, error texts), so the requests that
// do not depend on each other can run at the same time while the effects still happen one after
// another in the sequence's order: the end state, texts and failures included, is the one of the
// one-after-another form. Each loader reports its own failure and the sequence goes on.

import { runInAction } from 'mobx';
import { tr } from '../i18n';
import {
  fetchGames,
  fetchPremium,
  fetchPosters,
  fetchPriceList,
  fetchServerSecret,
  fetchSubscription,
  fetchTrendingList,
} from './api/api';
import { DataController } from './DataController';
import { getDeviceAppsAndFindSame } from './getDeviceAppsAndFindSame';
import { decodeToken } from './decodeToken';
import { describeFailure } from './api/http';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import type { SignInProvider2 } from './providers/SignInProvider2';
import { providers } from './providers/ProvidersContext';
import { find } from './registry';
import { asText, isOk, listOf, readRecords, toGameRecord } from './api/reply';
import {
  getRecentAppList,
  getSavedToken,
  getSelectedAppList,
  RECENT_APPS_KEY,
  saveTokenLocally,
  SELECTED_APPS_KEY,
} from './SharedPreferencesUtils';
import { openSnackbar } from './snackbar';
import { platformTraits } from './platformTraits';
import type { GameRecord } from './types';
import type { RouteName } from './navigation';

/** Where the opening leads: the home shell, or the landing when the player is not signed in. */
type OpeningTarget = Extract<RouteName, '/homepage' | '/authpage'>;
import { failureText } from './account';

export type Sequence = 'opening' | 'login';

const GAME_DATA_FAILED = {
  opening: { zh: '系统异常：无法获取游戏数据', en: 'Exception: Failed to fetch game data' },
  login: { zh: '系统异常：获取游戏数据失败', en: 'Exception: Failed to fetch game data' },
};
const PRICE_FAILED = GAME_DATA_FAILED.opening;

/** Where a sequence's error texts go: the screen's errorMessage and a snack bar. */
export class LoaderReport {
  errorMessage = '';

  show(text: string): void {
    this.errorMessage = text;
    openSnackbar(text);
  }

  /** Failure text with the language prefix. */
  failure(e: unknown): void {
    this.show(failureText(e));
  }
}

function data(): DataController {
  return find(DataController);
}

/** A loader's effect on the app state and on the screen, run when the sequence comes to it. */
type Effect<T = void> = (report: LoaderReport) => T;

/** Whether the requests of a sequence wait for each other ('sequential') or run together. */
export type LoadOrder = 'sequential' | 'concurrent';

interface Loader {
  load: () => Promise<Effect>;
  /** Sends the token, so the browser asks the backend's leave (a CORS preflight) first. */
  authorised?: boolean;
}

/**
 * Runs the loaders' effects in list order. Concurrent: every request is sent at once first, those
 * with a preflight before the plain ones (a browser keeps six connections to a host: the plain
 * requests then fit beside the preflights instead of delaying one of them); sequential: each
 * request waits for the previous effect.
 */
async function runLoaders(loaders: Loader[], report: LoaderReport, order: LoadOrder): Promise<void> {
  if (order === 'sequential') {
    for (const { load } of loaders) (await load())(report);
    return;
  }
  const started = new Map<Loader, Promise<Effect>>();
  for (const loader of [...loaders.filter((l) => l.authorised), ...loaders.filter((l) => !l.authorised)]) {
    started.set(loader, loader.load());
  }
  for (const loader of loaders) (await started.get(loader)!)(report);
}

/** The account check's reply, read but not applied. */
interface PremiumCheck {
  /** Applies the reply; returns false when the request failed. */
  effect: Effect<boolean>;
  /** The request failed: the opening ends there. */
  failed: boolean;
  /** code "200": the effect makes the token sent the state's token. */
  confirms: boolean;
}

/** boost/premium. */
async function requestPremiumOpen(token: string, sequence: Sequence): Promise<PremiumCheck> {
  try {
    const reply = await fetchPremium(token);
    const ok = isOk(reply);
    const effect: Effect<boolean> = () => {
      if (ok || sequence === 'login') {
        runInAction(() => {
          if (ok) data().isPaymentOpen = asText(reply.status) === 'true';
          data().updateUserInfo(token, asText(reply.username), asText(reply.phone));
        });
      }
      return true;
    };
    return { effect, failed: false, confirms: ok || sequence === 'login' };
  } catch (e) {
    const effect: Effect<boolean> = (report) => {
      if (sequence === 'login') report.failure(e);
      else console.log('Account check failed:', describeFailure(e));
      return false;
    };
    return { effect, failed: true, confirms: false };
  }
}

/** boost/premium. The effect returns false when the request failed. */
async function loadPremiumOpen(token: string, sequence: Sequence): Promise<Effect<boolean>> {
  return (await requestPremiumOpen(token, sequence)).effect;
}

/** boost/premium. Returns false when the request failed. */
export async function checkPremiumOpen(token: string, sequence: Sequence, report: LoaderReport): Promise<boolean> {
  return (await loadPremiumOpen(token, sequence))(report);
}

async function loadPremiumState(token: string | Promise<string>, sequence: Sequence): Promise<Effect> {
  try {
    const reply = await fetchSubscription(await token);
    if (!isOk(reply)) return () => undefined;
    const check = asText(reply.check);
    return (report) => {
      if (check === 'active') {
        runInAction(() => {
          data().isSubscriber = true;
          data().isAutoRenew = asText(reply.status) === 'Subscription continues';
        });
      } else if (check === 'canceled') {
        // Still paid for; nothing changes.
      } else if (check === 'Does Not Exist') {
        if (sequence === 'opening') runInAction(() => (data().isSubscriber = false));
      } else {
        report.show(check);
      }
    };
  } catch (e) {
    return (report) => report.failure(e);
  }
}

/** boost/subscription as read at start-up and after login. */
export async function checkPremiumState(token: string, sequence: Sequence, report: LoaderReport): Promise<void> {
  (await loadPremiumState(token, sequence))(report);
}

async function loadServerSecret(token: string): Promise<Effect> {
  const failed =
    (e: unknown): Effect =>
    (report) =>
      report.show('Exception: ' + describeFailure(e));
  try {
    const reply = await fetchServerSecret(token);
    if (!isOk(reply)) return () => undefined;
    const { username, password } = reply;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new TypeError('Expected text for the boost credentials');
    }
    let decoded: string;
    try {
      decoded = decodeToken(password);
    } catch (e) {
      // The user name is kept even when the password does not decode.
      return (report) => {
        runInAction(() => (data().boostUsername = username));
        failed(e)(report);
      };
    }
    return () => {
      runInAction(() => (data().boostUsername = username));
      runInAction(() => (data().boostPassword = decoded));
    };
  } catch (e) {
    return failed(e);
  }
}

/** boost/strongSwan/getSecret: the EAP user name and the decoded password. */
export async function getServerSecret(token: string, report: LoaderReport): Promise<void> {
  (await loadServerSecret(token))(report);
}

function gameList(body: unknown, key: string): GameRecord[] {
  return readRecords(listOf(body, key), toGameRecord, 'game');
}

/** A direct loader's failure: the cause in the log, the fixed text on screen. */
function fixedFailure(what: string, e: unknown, text: { zh: string; en: string }): Effect {
  return (report) => {
    console.log(`${what} failed:`, describeFailure(e));
    report.show(tr(text));
  };
}

/** boost/games. A refused, broken or unreachable catalogue shows the fixed text; the sequence goes on. */
async function loadGameData(sequence: Sequence): Promise<Effect> {
  try {
    const reply = await fetchGames();
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    const list = gameList(reply.body, 'data');
    return () => data().saveDatabaseGameData(list);
  } catch (e) {
    return fixedFailure('Catalogue load', e, GAME_DATA_FAILED[sequence]);
  }
}

async function loadTrendingGames(sequence: Sequence): Promise<Effect> {
  try {
    const reply = await fetchTrendingList();
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    const list = gameList(reply.body, 'trending');
    return () => runInAction(() => (data().trendingGames = list));
  } catch (e) {
    return fixedFailure('Trending load', e, GAME_DATA_FAILED[sequence]);
  }
}

async function loadPosters(token: string): Promise<Effect> {
  try {
    const reply = await fetchPosters(token);
    if (!isOk(reply)) return () => undefined;
    const list = listOf(reply, 'poster').map((p) => {
      if (typeof p !== 'string') throw new TypeError('Expected text for a poster address');
      return p;
    });
    return () => runInAction(() => (data().posters = list));
  } catch (e) {
    return (report) => report.failure(e);
  }
}

async function loadPrice(token: string): Promise<Effect> {
  try {
    const reply = await fetchPriceList(token);
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    const list = listOf(reply.body, 'product_list');
    const first = list[0];
    if (typeof first !== 'object' || first === null) throw new TypeError('Empty product list');
    const price = asText((first as Record<string, unknown>).productPrice);
    return () => runInAction(() => (data().productPrice = price));
  } catch (e) {
    return fixedFailure('Price load', e, PRICE_FAILED);
  }
}

/** Outside iOS the user's games are the installed catalogue games. A failed query changes nothing. */
async function matchInstalledGames(): Promise<void> {
  try {
    await getDeviceAppsAndFindSame();
  } catch (e) {
    console.log('Installed apps query failed:', describeFailure(e));
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A promise that never rejects: its outcome, to be looked at later. */
function settled<T>(p: Promise<T>): Promise<Settled<T>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** A read of the stored token started before it is needed; a failure is logged only where it is used. */
export type TokenRead = Promise<Settled<string | null>>;

export function readTokenAhead(): TokenRead {
  return settled(getSavedToken());
}

/** The token a read gave; a store that cannot be read gives `undefined` (logged), which counts as signed out. */
async function tokenOf(read: TokenRead): Promise<string | null | undefined> {
  const r = await read;
  if (r.ok) return r.value;
  console.log('Reading the stored token failed:', describeFailure(r.error));
  return undefined;
}

function readStoredToken(): Promise<string | null | undefined> {
  return tokenOf(readTokenAhead());
}

/** A stored game list that cannot be read counts as empty; the next save writes it afresh. */
async function readStoredList(read: () => Promise<GameRecord[]>, key: string): Promise<GameRecord[]> {
  try {
    return await read();
  } catch (e) {
    console.log(`Reading the stored "${key}" failed:`, describeFailure(e));
    return [];
  }
}

/** The token a read gave, or '' where the sequence sends an empty one; nothing is logged. */
function sentToken(read: Settled<string | null>): string {
  return read.ok ? (read.value ?? '') : '';
}

/** The opening's requests, sent before the sequence runs; their effects wait for it. */
interface OpeningRequests {
  /** The token the account check went out with. */
  stored: string;
  premium: PremiumCheck;
  /** The loaders after a passed account check, and the state's token they went out with. */
  loads?: {
    token: string;
    state: Promise<Effect>;
    secret: Promise<Effect>;
    games: Promise<Effect>;
    posters: Promise<Effect>;
    price: Promise<Effect>;
    /** Only when the trending list was empty. */
    trendingList?: Promise<Effect>;
  };
}

/** What the opening can start while the splash shows: the store's two token reads and the requests. */
export interface OpeningAhead {
  token: TokenRead;
  /** The second read, which the subscription check sends. */
  again: TokenRead;
  /** null when there is nothing to send: not signed in, or the token cannot be read. */
  requests: Promise<OpeningRequests | null>;
}

/**
 * Starts the opening's work ahead of the sequence: the two token reads at once and, once `signedIn`
 * says the player is signed in, the account check and then the loaders, with the tokens the sequence
 * would send. Nothing is applied or logged here; `runOpeningSequence` does that in its turn, and sends
 * again whatever went out with a token or a condition that no longer holds when it gets there.
 */
export function startOpening(signedIn: Promise<boolean>): OpeningAhead {
  const token = readTokenAhead();
  const again = readTokenAhead();
  const requests = (async (): Promise<OpeningRequests | null> => {
    if (!(await signedIn.catch(() => false))) return null;
    const first = await token;
    if (!first.ok) return null;
    const stored = first.value ?? '';
    const premium = await requestPremiumOpen(stored, 'opening');
    if (premium.failed) return { stored, premium };
    // The state's token once the reply is applied, as it stands now.
    const loaderToken = premium.confirms ? stored : data().token;
    // Those with a preflight first, as runLoaders sends them.
    const state = loadPremiumState(again.then(sentToken), 'opening');
    const secret = loadServerSecret(loaderToken);
    const posters = loadPosters(loaderToken);
    const price = loadPrice(loaderToken);
    const games = loadGameData('opening');
    const trendingList = data().trendingGames.length === 0 ? loadTrendingGames('opening') : undefined;
    return { stored, premium, loads: { token: loaderToken, state, secret, games, posters, price, trendingList } };
  })();
  // A failure shows where the sequence uses it.
  requests.catch(() => undefined);
  return { token, again, requests };
}

/**
 * Runs after the splash. Returns the route that replaces the stack. Concurrent, the requests may have
 * gone out already (`ahead`, started while the splash shows): nothing writes the token or the state
 * meanwhile, so they are the requests the sequence would send, and a request whose token or condition
 * differs is sent again. Effects, failures and their log lines still come one after another in the
 * sequence's order.
 */
export async function runOpeningSequence(
  signIn: SignInProvider2,
  report = new LoaderReport(),
  order: LoadOrder = 'concurrent',
  ahead?: OpeningAhead,
): Promise<OpeningTarget> {
  if (!signIn.isSignedIn) return '/authpage';
  if (order === 'sequential') return runOpeningInTurn(report);
  const early = ahead ?? startOpening(Promise.resolve(true));
  const stored = await tokenOf(early.token);
  if (stored === undefined) {
    data().cleanData();
    return '/authpage';
  }
  const sent = await early.requests.catch(() => null);
  const premium =
    sent && sent.stored === (stored ?? '') ? sent.premium : await requestPremiumOpen(stored ?? '', 'opening');
  if (!premium.effect(report)) {
    data().cleanData();
    return '/authpage';
  }
  // After the account check the token of the state is set (or left empty by a refusal).
  const token = data().token;
  // Nothing before it loads the trending list, so the condition holds for the whole sequence.
  const needsTrending = data().trendingGames.length === 0;
  // The subscription check sends the second read; a failed one is logged now, in its turn.
  const storedAgain = tokenOf(early.again).then((t) => t ?? '');
  const loads = sent?.loads;
  const sameToken = loads?.token === token;
  await runLoaders(
    [
      { load: () => loads?.state ?? loadPremiumState(storedAgain, 'opening'), authorised: true },
      { load: () => (sameToken && loads ? loads.secret : loadServerSecret(token)), authorised: true },
      { load: () => loads?.games ?? loadGameData('opening') },
      { load: () => (sameToken && loads ? loads.posters : loadPosters(token)), authorised: true },
      { load: () => (sameToken && loads ? loads.price : loadPrice(token)), authorised: true },
      ...(needsTrending ? [{ load: () => loads?.trendingList ?? loadTrendingGames('opening') }] : []),
    ],
    report,
    'concurrent',
  );
  await storedAgain;
  return restoreGameLists();
}

/** The opening sequence with each request waiting for the effect before it. */
async function runOpeningInTurn(report: LoaderReport): Promise<OpeningTarget> {
  const stored = await readStoredToken();
  if (stored === undefined) {
    data().cleanData();
    return '/authpage';
  }
  if (!(await checkPremiumOpen(stored ?? '', 'opening', report))) {
    data().cleanData();
    return '/authpage';
  }
  const token = data().token;
  const needsTrending = data().trendingGames.length === 0;
  await runLoaders(
    [
      { load: async () => loadPremiumState((await readStoredToken()) ?? '', 'opening') },
      { load: () => loadServerSecret(token) },
      { load: () => loadGameData('opening') },
      { load: () => loadPosters(token) },
      { load: () => loadPrice(token) },
      ...(needsTrending ? [{ load: () => loadTrendingGames('opening') }] : []),
    ],
    report,
    'sequential',
  );
  return restoreGameLists();
}

/** The opening's last steps: the stored game lists (after matching the installed games outside iOS). */
async function restoreGameLists(): Promise<OpeningTarget> {
  if (!platformTraits().listsInstalledGames) {
    const selected = await readStoredList(getSelectedAppList, SELECTED_APPS_KEY);
    runInAction(() => (data().selectedGames = selected));
  } else {
    await matchInstalledGames();
    const recent = await readStoredList(getRecentAppList, RECENT_APPS_KEY);
    runInAction(() => (data().recentGames = recent));
  }
  return '/homepage';
}

/** The catalogue and trending loads of a login, which need no account: sent with the login request. */
export interface PublicLoads {
  games: Promise<Effect>;
  trending: Promise<Effect>;
}

/**
 * Starts the login's catalogue and trending requests. Their effects wait for `runMethods`, in their
 * turn; if the login is refused they are never applied.
 */
export function startPublicLoads(): PublicLoads {
  return { games: loadGameData('login'), trending: loadTrendingGames('login') };
}

/** What the screen that finished a login hands to its completion besides the account. */
export interface LoginCompletion {
  /** Ends the login screen's busy states, before the shell opens (or when storing the token fails). */
  clearBusy?: () => void;
  report?: LoaderReport;
  order?: LoadOrder;
  /** The catalogue requests the login screen sent beside the login's. */
  publicLoads?: PublicLoads;
}

/**
 * Completes a login: stores the token, loads the account's data, opens the shell, sets the mark.
 * Concurrent, the requests go out while the token is being stored and read back; their effects still
 * wait for their turn, and are dropped if storing fails.
 */
export async function runMethods(
  token: string,
  name: string,
  phone: string,
  { clearBusy = () => undefined, report = new LoaderReport(), order = 'concurrent', publicLoads }: LoginCompletion = {},
): Promise<void> {
  const signIn = providers().signIn;
  // Each loader by the token it sends. The account check, posters and price send the token as the store
  // gives it back, which is the one just written: concurrent, they go out with it at once and are sent
  // again only if the store gives back something else.
  const loaders = {
    premium: (t: string) => loadPremiumOpen(t, 'login').then((effect) => (r: LoaderReport) => void effect(r)),
    state: () => loadPremiumState(token, 'login'),
    secret: () => loadServerSecret(token),
    games: () => publicLoads?.games ?? loadGameData('login'),
    trending: () => publicLoads?.trending ?? loadTrendingGames('login'),
    posters: (t: string) => loadPosters(t),
    price: (t: string) => loadPrice(t),
  };
  type Key = keyof typeof loaders;
  const early =
    order === 'concurrent'
      ? (Object.fromEntries(Object.entries(loaders).map(([k, load]) => [k, load(token)])) as Record<
          Key,
          Promise<Effect>
        >)
      : undefined;
  try {
    await saveTokenLocally(token);
  } catch (e) {
    // Without a stored token the next start could not restore the login; stop here.
    report.failure(e);
    clearBusy();
    return;
  }
  runInAction(() => {
    data().updateUserInfo(token, name, phone);
    find(PagesController).isBoostShown = false;
  });
  // The token as the store gives it back; just written, so the login token stands in if it cannot be read.
  const stored = (await readStoredToken()) ?? token;
  const readsStore = (key: Key) => key === 'premium' || key === 'posters' || key === 'price';
  const load = (key: Key) =>
    early && (stored === token || !readsStore(key)) ? () => early[key] : () => loaders[key](stored);
  await runLoaders(
    [
      { load: load('premium'), authorised: true },
      { load: load('state'), authorised: true },
      { load: load('secret'), authorised: true },
      { load: load('games') },
      { load: load('trending') },
      // The account check sets the state's token to the stored one, which is the login token.
      { load: load('posters'), authorised: true },
      { load: load('price'), authorised: true },
    ],
    report,
    order,
  );
  if (platformTraits().listsInstalledGames) await matchInstalledGames();
  clearBusy();
  nav.replaceAllNamed('/homepage');
  void signIn.setSignIn();
}
