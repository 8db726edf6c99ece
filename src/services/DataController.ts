// The app-wide observable state: account, subscription, game lists, servers and the chosen language.

import { action, makeObservable, observable } from 'mobx';
import { config } from '../config';
import { setLanguageSource } from '../i18n';
import { find } from './registry';
import type { GameRecord, InstalledAppRecord, ServerRecord } from './types';

export function defaultServer(): ServerRecord {
  return { serverFlag: config().defaultServerFlagUrl, serverName: 'Malaysia', serverIP: '' };
}

/** The single shared app state. Lists are shallow observables: records keep their identity. */
export class DataController {
  token = '';
  username = '';
  phone = '';
  profilePhoto = 'assets/profilepic.jpg';
  isPaymentOpen = false;
  isSubscriber = false;
  cardNumber = '';
  expiryDate = '';
  productPrice = '';
  isAutoRenew = false;
  boostUsername = '';
  boostPassword = '';
  /** "Android", "IOS", "Windows" or "" — set once at start, not observed. */
  platform = '';
  selectedTab = 0;
  isChinese = false;
  posters: string[] = [];
  gameList: GameRecord[] = [];
  trendingGames: GameRecord[] = [];
  deviceApps: InstalledAppRecord[] = [];
  myGames: GameRecord[] = [];
  recentGames: GameRecord[] = [];
  serverList: ServerRecord[] = [];
  isServerAvailable = true;
  selectedGames: GameRecord[] = [];
  selectedServer: ServerRecord = defaultServer();

  constructor() {
    makeObservable(this, {
      token: observable,
      username: observable,
      phone: observable,
      profilePhoto: observable,
      isPaymentOpen: observable,
      isSubscriber: observable,
      cardNumber: observable,
      expiryDate: observable,
      productPrice: observable,
      isAutoRenew: observable,
      boostUsername: observable,
      boostPassword: observable,
      selectedTab: observable,
      isChinese: observable,
      posters: observable.shallow,
      gameList: observable.shallow,
      trendingGames: observable.shallow,
      deviceApps: observable.shallow,
      myGames: observable.shallow,
      recentGames: observable.shallow,
      serverList: observable.shallow,
      isServerAvailable: observable,
      selectedGames: observable.shallow,
      selectedServer: observable.ref,
      saveDatabaseGameData: action,
      changeServer: action,
      updateUserInfo: action,
      cleanData: action,
    });
  }

  saveDatabaseGameData(list: GameRecord[]): void {
    this.gameList = list;
  }

  changeServer(server: ServerRecord): void {
    this.selectedServer = server;
  }

  updateUserInfo(token: string, username: string, phone: string): void {
    this.token = token;
    this.username = username;
    this.phone = phone;
  }

  /** Back to the signed-out state. Keeps profilePhoto, platform, isChinese and trendingGames. */
  cleanData(): void {
    this.token = '';
    this.username = '';
    this.phone = '';
    this.isPaymentOpen = false;
    this.gameList = [];
    this.isSubscriber = false;
    this.cardNumber = '';
    this.expiryDate = '';
    this.productPrice = '';
    this.isAutoRenew = false;
    this.selectedTab = 0;
    this.deviceApps = [];
    this.myGames = [];
    this.recentGames = [];
    this.serverList = [];
    this.isServerAvailable = true;
    this.selectedServer = defaultServer();
    this.boostUsername = '';
    this.boostPassword = '';
    this.selectedGames = [];
    this.posters = [];
  }
}

// Texts read the language of the registered state.
setLanguageSource(() => find(DataController).isChinese);
