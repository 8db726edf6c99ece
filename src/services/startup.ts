// The opening sequence and the post-login sequence: one loader after another, each reporting its
// own failure and letting the sequence go on.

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
} from './api';
import { DataController } from './DataController';
import { decodeToken } from './decodeToken';
import { getDeviceAppsAndFindSame } from './getDeviceAppsAndFindSame';
import { describeFailure } from './http';
import { nav } from './navigation';
import { PagesController } from './PagesController';
import type { SignInProvider2 } from './providers/SignInProvider2';
import { providers } from './providers/ProvidersContext';
import { find } from './registry';
import { asText, isOk, listOf, toGameRecord } from './reply';
import {
  getRecentAppList,
  getSavedToken,
  getSelectedAppList,
  RECENT_APPS_KEY,
  saveTokenLocally,
  SELECTED_APPS_KEY,
} from './SharedPreferencesUtils';
import { openSnackbar } from './snackbar';
import type { GameRecord } from './types';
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

/** boost/premium. Returns false when the request failed. */
export async function checkPremiumOpen(token: string, sequence: Sequence, report: LoaderReport): Promise<boolean> {
  try {
    const reply = await fetchPremium(token);
    const ok = isOk(reply);
    if (ok || sequence === 'login') {
      runInAction(() => {
        if (ok) data().isPaymentOpen = asText(reply.status) === 'true';
        data().updateUserInfo(token, asText(reply.username), asText(reply.phone));
      });
    }
    return true;
  } catch (e) {
    if (sequence === 'login') report.failure(e);
    else console.log('Account check failed:', describeFailure(e));
    return false;
  }
}

/** boost/subscription as read at start-up and after login. */
export async function checkPremiumState(token: string, sequence: Sequence, report: LoaderReport): Promise<void> {
  try {
    const reply = await fetchSubscription(token);
    if (!isOk(reply)) return;
    const check = asText(reply.check);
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
  } catch (e) {
    report.failure(e);
  }
}

/** boost/strongSwan/getSecret: the EAP user name and the decoded password. */
export async function getServerSecret(token: string, report: LoaderReport): Promise<void> {
  try {
    const reply = await fetchServerSecret(token);
    if (!isOk(reply)) return;
    const { username, password } = reply;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new TypeError('Expected text for the boost credentials');
    }
    runInAction(() => (data().boostUsername = username));
    const decoded = decodeToken(password);
    runInAction(() => (data().boostPassword = decoded));
  } catch (e) {
    report.show('Exception: ' + describeFailure(e));
  }
}

function gameList(body: unknown, key: string): GameRecord[] {
  return listOf(body, key).map(toGameRecord);
}

/** boost/games. A refused, broken or unreachable catalogue shows the fixed text; the sequence goes on. */
export async function fetchGameData(sequence: Sequence, report: LoaderReport): Promise<GameRecord[] | null> {
  try {
    const reply = await fetchGames();
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    return gameList(reply.body, 'data');
  } catch (e) {
    console.log('Catalogue load failed:', describeFailure(e));
    report.show(tr(GAME_DATA_FAILED[sequence]));
    return null;
  }
}

export async function fetchTrendingGames(sequence: Sequence, report: LoaderReport): Promise<void> {
  try {
    const reply = await fetchTrendingList();
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    const list = gameList(reply.body, 'trending');
    runInAction(() => (data().trendingGames = list));
  } catch (e) {
    console.log('Trending load failed:', describeFailure(e));
    report.show(tr(GAME_DATA_FAILED[sequence]));
  }
}

export async function getPosters(report: LoaderReport): Promise<void> {
  try {
    const reply = await fetchPosters(data().token);
    if (!isOk(reply)) return;
    const list = listOf(reply, 'poster').map((p) => {
      if (typeof p !== 'string') throw new TypeError('Expected text for a poster address');
      return p;
    });
    runInAction(() => (data().posters = list));
  } catch (e) {
    report.failure(e);
  }
}

export async function getPrice(report: LoaderReport): Promise<void> {
  try {
    const reply = await fetchPriceList(data().token);
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    const list = listOf(reply.body, 'product_list');
    const first = list[0];
    if (typeof first !== 'object' || first === null) throw new TypeError('Empty product list');
    const price = asText((first as Record<string, unknown>).productPrice);
    runInAction(() => (data().productPrice = price));
  } catch (e) {
    console.log('Price load failed:', describeFailure(e));
    report.show(tr(PRICE_FAILED));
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

/** The stored token; a store that cannot be read gives `undefined` (logged), which counts as signed out. */
async function readStoredToken(): Promise<string | null | undefined> {
  try {
    return await getSavedToken();
  } catch (e) {
    console.log('Reading the stored token failed:', describeFailure(e));
    return undefined;
  }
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

/** Runs after the splash. Returns the route that replaces the stack. */
export async function runOpeningSequence(signIn: SignInProvider2, report = new LoaderReport()): Promise<string> {
  if (!signIn.isSignedIn) return '/authpage';
  const stored = await readStoredToken();
  if (stored === undefined || !(await checkPremiumOpen(stored ?? '', 'opening', report))) {
    data().cleanData();
    return '/authpage';
  }
  await checkPremiumState((await readStoredToken()) ?? '', 'opening', report);
  await getServerSecret(data().token, report);
  const games = await fetchGameData('opening', report);
  if (games) data().saveDatabaseGameData(games);
  await getPosters(report);
  await getPrice(report);
  if (data().trendingGames.length === 0) await fetchTrendingGames('opening', report);
  if (data().platform === 'IOS') {
    const selected = await readStoredList(getSelectedAppList, SELECTED_APPS_KEY);
    runInAction(() => (data().selectedGames = selected));
  } else {
    await matchInstalledGames();
    const recent = await readStoredList(getRecentAppList, RECENT_APPS_KEY);
    runInAction(() => (data().recentGames = recent));
  }
  return '/homepage';
}

/** Completes a login: stores the token, loads the account's data, opens the shell, sets the mark. */
export async function runMethods(
  token: string,
  name: string,
  phone: string,
  clearBusy: () => void,
  report = new LoaderReport(),
): Promise<void> {
  const signIn = providers().signIn;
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
  await checkPremiumOpen((await readStoredToken()) ?? token, 'login', report);
  await checkPremiumState(token, 'login', report);
  await getServerSecret(token, report);
  const games = await fetchGameData('login', report);
  if (games) data().saveDatabaseGameData(games);
  await fetchTrendingGames('login', report);
  await getPosters(report);
  await getPrice(report);
  if (data().platform !== 'IOS') await matchInstalledGames();
  clearBusy();
  nav.replaceAllNamed('/homepage');
  void signIn.setSignIn();
}
