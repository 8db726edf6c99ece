// Seed data of the local backend: catalogue, trending list, servers, notices, accounts and social accounts.
// Every name, e-mail and id here is made up.

export interface SeedGame {
  /** Android package name. */
  googleId: string;
  name: string;
  shortDesc: string;
  appleId: string;
}

export interface SeedServer {
  address: string;
  location: string;
  /** Flag picture: an absolute URL, or a path on this backend such as "/assets/flags/my.svg". */
  pic: string;
}

/** Where a game's players connect: the game's package name or App Store id, and the host. */
export interface SeedGameHost {
  id: string;
  host: string;
}

export interface SeedNotice {
  title_cn: string;
  title_en: string;
  content_cn: string;
  content_en: string;
  date: string;
}

export interface SeedAccount {
  username: string;
  phone: string;
  password: string;
  /** Months of paid, renewing subscription from the seed time; absent: none. */
  subscriptionMonths?: number;
  card?: string;
}

export type ProviderCode = '1' | '2' | '3';

export interface SeedSocialAccount {
  provider: 'google' | 'facebook';
  id: string;
  email: string | null;
  name: string;
  firstName: string;
  lastName: string;
  /** Facebook only: the access token the simulated login hands out. */
  accessToken?: string;
  /**
   * What the backend knows of it: bound to the account with this phone ("registered"),
   * recorded without an account ("unregistered"), or nothing ("unknown").
   */
  seedState: 'registered' | 'unregistered' | 'unknown';
  boundPhone?: string;
}

export const PACKAGE_PREFIX = 'com.zarvex.demo.';

const CURATED: ReadonlyArray<[word: string, name: string, shortDesc: string]> = [
  ['skyforge', 'Skyforge Legends', 'Build a floating fortress and duel rival guilds in real time.'],
  ['neondrift', 'Neon Drift Racing', '霓虹赛道上的极速漂移，与全球玩家实时竞速。'],
  ['mythicarena', 'Mythic Arena 5v5', 'Pick a hero, team up with four friends and push the lanes.'],
  ['pixelfarm', 'Pixel Farmstead', 'Grow crops, raise animals and trade with neighbours in a cosy pixel valley.'],
  ['shadowops', 'Shadow Tactics Ops', 'Squad-based stealth missions where every second of lag counts.'],
  ['dragonharbor', 'Dragon Harbor', '驯服巨龙，守护港口，与盟友一起征服海上王国。'],
  ['starlane', 'Starlane Commanders', 'Command a fleet across the galaxy in fast real-time battles.'],
  ['lastisle', 'Last Isle Royale', 'A hundred players, one shrinking island, one winner.'],
  ['kitchenkaos', 'Kitchen Kaos', 'Cook, plate and serve with friends before the customers riot.'],
  ['tidalquest', 'Tidal Quest', 'Sail an open ocean of islands, reefs and sunken treasure.'],
  ['crystalmatch', 'Crystal Match Saga', 'Swap gems, chain combos and clear hundreds of puzzle levels.'],
  ['ironwolves', 'Iron Wolves Squad', 'Tactical 5v5 shooter with ranked seasons and clan wars.'],
  ['lanternkingdom', 'Lantern Kingdom', '点亮千盏灯笼，建造属于你的东方王国。'],
  ['turbokart', 'Turbo Kart Party', 'Chaotic kart races with power-ups for up to eight players.'],
  ['outlaws', 'Frontier Outlaws', 'Ride, duel and rob trains in a wild-west open world.'],
  ['mechastrike', 'Mecha Strike Zero', 'Pilot giant robots in fast team battles across ruined cities.'],
  ['jadesword', 'Jade Sword Chronicles', '武侠江湖，仗剑天涯，与好友组队挑战门派试炼。'],
  ['sunsetgolf', 'Sunset Golf Club', 'Relaxed mini-golf on fifty hand-made courses.'],
  ['hexadefense', 'Hexa Defense', 'Place towers on a hex grid and hold back endless waves.'],
  ['runehunters', 'Rune Hunters', 'Co-op dungeon crawler with loot, runes and boss raids.'],
  ['galaxyminer', 'Galaxy Miner Idle', 'Mine asteroids, upgrade drills and expand across the stars.'],
  ['streethoops', 'Street Hoops 3x3', 'Quick street basketball matches against players nearby.'],
  ['nightshift', 'Zombie Nightshift', 'Survive the night shift at a mall full of the undead.'],
  ['pandadash', 'Panda Dumpling Dash', '熊猫送饺子，跑酷闯关，收集各地美食。'],
  ['arcticsniper', 'Arctic Sniper Elite', 'Long-range precision missions in the frozen north.'],
  ['samurairush', 'Samurai Rush', 'Slash through waves of ronin in a one-touch action game.'],
  ['oceankingdoms', 'Ocean Kingdoms', 'Build an underwater empire and ally with sea clans.'],
  ['cyberchess', 'Cyber Chess Masters', 'Ranked online chess with a neon twist and live tournaments.'],
];

const ADJECTIVES = [
  'Crimson',
  'Silent',
  'Golden',
  'Frozen',
  'Electric',
  'Hidden',
  'Savage',
  'Lunar',
  'Solar',
  'Velvet',
  'Rapid',
  'Ancient',
  'Cosmic',
  'Wild',
  'Broken',
  'Mighty',
  'Lucky',
  'Stormy',
  'Emerald',
  'Phantom',
];
const NOUNS = [
  'Raiders',
  'Kingdom',
  'Racers',
  'Legends',
  'Heroes',
  'Empire',
  'Quest',
  'Arena',
  'Tactics',
  'Warriors',
  'Pirates',
  'Knights',
  'Drifters',
  'Titans',
  'Ninjas',
  'Rangers',
  'Wizards',
  'Outpost',
  'Frontier',
  'Galaxy',
];

/** The catalogue: the curated games first, then generated ones for large seeds. */
export function seedGames(count: number): SeedGame[] {
  const games: SeedGame[] = [];
  for (let i = 0; i < count; i++) {
    let word: string;
    let name: string;
    let shortDesc: string;
    if (i < CURATED.length) {
      [word, name, shortDesc] = CURATED[i];
    } else {
      const n = i - CURATED.length;
      const adj = ADJECTIVES[n % ADJECTIVES.length];
      const noun = NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length];
      const round = Math.floor(n / (ADJECTIVES.length * NOUNS.length));
      name = round === 0 ? `${adj} ${noun}` : `${adj} ${noun} ${round + 1}`;
      word = `${adj}${noun}${round === 0 ? '' : round + 1}`.toLowerCase();
      shortDesc =
        n % 5 === 0 ? `${name}：与好友一起挑战排行榜。` : `${name}: a made-up demo game for testing large catalogues.`;
    }
    games.push({ googleId: PACKAGE_PREFIX + word, name, shortDesc, appleId: String(1450000000 + i * 7919) });
  }
  return games;
}

/** Package words of the trending games, in their order. */
export const TRENDING_WORDS = [
  'neondrift',
  'lastisle',
  'dragonharbor',
  'crystalmatch',
  'turbokart',
  'jadesword',
  'pandadash',
];

export const DEFAULT_SEED_GAMES = CURATED.length;

/**
 * The online games' hosts (the rest, single-player ones, have none), each listed by package name and
 * by App Store id. Loopback addresses of their own, so the simulator can give each path its own link
 * and a desktop ping gets an answer.
 */
export function defaultGameHosts(games: readonly SeedGame[]): SeedGameHost[] {
  const hosts: SeedGameHost[] = [];
  for (const [word, host] of ONLINE_GAME_HOSTS) {
    const game = games.find((g) => g.googleId === PACKAGE_PREFIX + word);
    if (!game) continue;
    hosts.push({ id: game.googleId, host }, { id: game.appleId, host });
  }
  return hosts;
}

const ONLINE_GAME_HOSTS: ReadonlyArray<[word: string, host: string]> = [
  ['skyforge', '127.0.10.1'],
  ['neondrift', '127.0.10.2'],
  ['mythicarena', '127.0.10.1'],
  ['shadowops', '127.0.10.3'],
  ['starlane', '127.0.10.2'],
  ['lastisle', '127.0.10.3'],
  ['ironwolves', '127.0.10.1'],
  ['turbokart', '127.0.10.2'],
];

export const DEFAULT_SERVERS: SeedServer[] = [
  { address: '127.0.0.1', location: 'Kuala Lumpur', pic: '/assets/flags/my.svg' },
  { address: '127.0.0.2', location: 'Singapore', pic: '/assets/flags/sg.svg' },
  { address: '127.0.0.3', location: 'Hong Kong', pic: '/assets/flags/hk.svg' },
];

/** Notices A, B and C, in the order the backend sends them. */
export const NOTICES: SeedNotice[] = [
  {
    title_cn: '欢迎使用 Zarvex',
    title_en: 'Welcome to Zarvex',
    content_cn: '感谢您选择 Zarvex 游戏加速器。选择游戏和服务器，一键开始加速。',
    content_en: 'Thanks for choosing Zarvex Game Booster. Pick a game and a server, then start boosting with one tap.',
    date: '2025-01-06',
  },
  {
    title_cn: '香港服务器上线',
    title_en: 'Hong Kong server is live',
    content_cn: '我们新增了香港加速服务器，东亚地区玩家可获得更低的延迟。',
    content_en: 'A new boost server in Hong Kong is now available for lower latency across East Asia.',
    date: '2025-02-14',
  },
  {
    title_cn: '系统维护通知',
    title_en: 'Scheduled maintenance',
    content_cn:
      '为了提供更稳定的服务，我们将于本周日凌晨 2:00 至 4:00 进行系统维护。维护期间加速服务可能会短暂中断，登录、注册及会员购买功能将暂停使用。维护完成后所有功能将自动恢复，无需重新安装应用。给您带来的不便，敬请谅解。如有疑问，请通过“联系我们”页面与客服联系。',
    content_en:
      'To keep the service stable we will carry out maintenance this Sunday from 2:00 to 4:00 am. During that window boosting may drop briefly, and login, sign-up and membership purchases will be paused. Everything comes back on its own afterwards; there is no need to reinstall the app. We apologise for the inconvenience. If you have questions, reach our support team from the Contact Us page.',
    date: '2025-03-01',
  },
];

export const PUBLISHED_VERSION = '1.0.0';
export const PRODUCT_ID = 'membership';
export const PRODUCT_NAME = 'Zarvex Premium (monthly)';
export const PRODUCT_PRICE = '19.90';

export const DEMO_ACCOUNTS: SeedAccount[] = [
  { username: 'demouser', phone: '60123456789', password: 'Demo12345' },
  { username: 'premiumuser', phone: '60111111111', password: 'Premium123', subscriptionMonths: 1, card: '4242' },
  // Names already taken, for the duplicate-name refusals.
  { username: 'zarvexfan', phone: '60122222222', password: 'Zarvex2024' },
  { username: 'gamer2024', phone: '8613800138000', password: 'Gamer2024x' },
  { username: 'player01', phone: '60133333333', password: 'Player0101' },
];

export const SOCIAL_ACCOUNTS: SeedSocialAccount[] = [
  {
    provider: 'google',
    id: '104729000000000000001',
    email: 'aina.rahman@example.com',
    name: 'Aina Rahman',
    firstName: 'Aina',
    lastName: 'Rahman',
    seedState: 'registered',
    boundPhone: '60123456789',
  },
  {
    provider: 'google',
    id: '104729000000000000002',
    email: 'chen.wei@example.com',
    name: 'Chen Wei',
    firstName: 'Wei',
    lastName: 'Chen',
    seedState: 'unregistered',
  },
  {
    provider: 'google',
    id: '104729000000000000003',
    email: 'sam.lee@example.com',
    name: 'Sam Lee',
    firstName: 'Sam',
    lastName: 'Lee',
    seedState: 'unknown',
  },
  {
    provider: 'facebook',
    id: '10160000000000001',
    email: 'hafiz.ismail@example.com',
    name: 'Hafiz Ismail',
    firstName: 'Hafiz',
    lastName: 'Ismail',
    accessToken: 'EAAZarvexDemoRegistered01',
    seedState: 'registered',
    boundPhone: '60111111111',
  },
  {
    provider: 'facebook',
    id: '10160000000000002',
    email: null,
    name: 'Li Na',
    firstName: 'Na',
    lastName: 'Li',
    accessToken: 'EAAZarvexDemoUnregistered02',
    seedState: 'unregistered',
  },
  {
    provider: 'facebook',
    id: '10160000000000003',
    email: 'jordan.tan@example.com',
    name: 'Jordan Tan',
    firstName: 'Jordan',
    lastName: 'Tan',
    accessToken: 'EAAZarvexDemoUnknown03',
    seedState: 'unknown',
  },
];

export const PROVIDER_CODES: Record<'google' | 'facebook' | 'wechat', ProviderCode> = {
  google: '1',
  facebook: '2',
  wechat: '3',
};
