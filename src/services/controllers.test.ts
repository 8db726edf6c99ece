import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_CONFIG } from '../config';
import { DataController } from './DataController';
import { PagesController } from './PagesController';
import { find, put, resetRegistry } from './registry';

const game = { googleId: 'com.zarvex.demo.a', name: 'A', photo: 'p', shortDesc: 's', appleId: '1' };

describe('DataController.cleanData', () => {
  it('resets the signed-in state and keeps the four fields that survive a logout', () => {
    const d = new DataController();
    const oldLists = {
      gameList: [game],
      recentGames: [game],
      serverList: [{ serverIP: '1', serverName: 'x', serverFlag: 'f' }],
    };
    d.updateUserInfo('tok', 'name', '60123');
    Object.assign(d, {
      isPaymentOpen: true,
      isSubscriber: true,
      cardNumber: '4242',
      expiryDate: '2027',
      productPrice: '19.90',
      isAutoRenew: true,
      boostUsername: 'u',
      boostPassword: 'p',
      platform: 'IOS',
      selectedTab: 3,
      isChinese: true,
      posters: ['x'],
      trendingGames: [game],
      deviceApps: [{ name: 'A', icon: new Uint8Array(), package_name: 'a', version_name: '1', version_code: 1 }],
      myGames: [game],
      selectedGames: [game],
      isServerAvailable: false,
      selectedServer: { serverIP: '127.0.0.2', serverName: 'SG', serverFlag: 'f' },
      ...oldLists,
    });
    const recentBefore = d.recentGames;
    d.cleanData();
    expect(d).toMatchObject({
      token: '',
      username: '',
      phone: '',
      isPaymentOpen: false,
      isSubscriber: false,
      cardNumber: '',
      expiryDate: '',
      productPrice: '',
      isAutoRenew: false,
      boostUsername: '',
      boostPassword: '',
      selectedTab: 0,
      isServerAvailable: true,
      // untouched
      profilePhoto: 'assets/profilepic.jpg',
      platform: 'IOS',
      isChinese: true,
    });
    for (const key of [
      'posters',
      'gameList',
      'deviceApps',
      'myGames',
      'recentGames',
      'serverList',
      'selectedGames',
    ] as const) {
      expect(d[key], key).toHaveLength(0);
    }
    expect(d.trendingGames).toHaveLength(1);
    expect(d.recentGames).not.toBe(recentBefore);
    expect(recentBefore).toHaveLength(1);
    expect(d.selectedServer).toEqual({
      serverFlag: TEST_CONFIG.defaultServerFlagUrl,
      serverName: 'Malaysia',
      serverIP: '',
    });
  });
});

describe('PagesController.checkBoostingPage', () => {
  beforeEach(() => {
    resetRegistry();
    put(DataController, new DataController());
    put(PagesController, new PagesController());
  });

  it.each([
    { open: true, sub: false, shown: false, list: ['HomePage', 'SelectBoostingPage', 'Premium', 'Profile_Home'] },
    { open: true, sub: false, shown: true, list: ['HomePage', 'Boosting', 'Premium', 'Profile_Home'] },
    { open: true, sub: true, shown: false, list: ['HomePage', 'SelectBoostingPage', 'Profile_Home'] },
    { open: false, sub: false, shown: true, list: ['HomePage', 'Boosting', 'Profile_Home'] },
    { open: false, sub: true, shown: false, list: ['HomePage', 'SelectBoostingPage', 'Profile_Home'] },
  ])('purchase open $open, subscriber $sub, boost shown $shown', ({ open, sub, shown, list }) => {
    const d = find(DataController);
    const p = find(PagesController);
    d.isPaymentOpen = open;
    d.isSubscriber = sub;
    if (shown) p.selectedBoost();
    expect(p.checkBoostingPage()).toEqual(list);
    expect(p.currentSection).toEqual(list);
  });

  it('flips the boost screen on and off', () => {
    const p = find(PagesController);
    p.selectedBoost();
    expect(p.isBoostShown).toBe(true);
    p.selectedBoost();
    expect(p.isBoostShown).toBe(false);
  });

  it('looks up the shared state, so it cannot be created before it', () => {
    resetRegistry();
    expect(() => new PagesController()).toThrow(/DataController is not registered/);
  });
});
