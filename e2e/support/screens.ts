// The walk to each main screen, shared by the accessibility scan and the screenshots: from the auth
// landing (or the home shell once logged in) to the screen, in either language. Each step resolves
// to a locator that is visible once the screen is up. Plain Playwright here (no test runner), so the
// screenshot script can use it too.
import type { Locator, Page } from 'playwright-core';

export type Lang = 'en' | 'zh';
/** Picks the English or Chinese form of a visible text. */
export type Say = (en: string, zh: string) => string;
export type Account = { cc?: string; phone: string; password: string };
/** From the auth landing (or the home shell when logged in) to a screen. */
export type ScreenStep = (page: Page, say: Say) => Promise<Locator>;

export const DEMO: Account = { cc: '+60', phone: '123456789', password: 'Demo12345' };
export const PREMIUM: Account = { cc: '+60', phone: '111111111', password: 'Premium123' };

/** The two languages; `htmlLang` is the document language each sets. */
export const LANGS: { lang: Lang; label: string; htmlLang: string; say: Say }[] = [
  { lang: 'en', label: 'English', htmlLang: 'en', say: (en) => en },
  { lang: 'zh', label: '中文', htmlLang: 'zh-Hans', say: (_en, zh) => zh },
];

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The Profile tab, then one row of its menu. */
export async function openProfileRow(page: Page, say: Say, en: string, zh: string) {
  await tab(page, say('Profile', '个人资料')).click();
  await page
    .getByRole('navigation', { name: say('Profile', '个人资料') })
    .getByRole('button', { name: say(en, zh) })
    .click();
}

/** The Boost tab, then "Boost" on the first My Game row. */
export async function openBoostScreen(page: Page, say: Say) {
  await tab(page, say('Boost', '加速')).click();
  await page
    .getByRole('region', { name: say('My Game', '我的游戏') })
    .getByRole('button', { name: say('Boost', '加速'), exact: true })
    .first()
    .click();
}

/** The account a new sign-up uses. */
export const NEW_USER = { phone: '187654321', contact: '60187654321', password: 'Fresh12345' };

/** From the auth landing through the sign-up form to the code screen. */
export async function signUpUntilCode(page: Page, say: Say) {
  await button(page, say('Sign Up', '注册')).click();
  await page.getByPlaceholder(say('Username', '用户名'), { exact: true }).fill('Keyboard01');
  await page.getByPlaceholder(say('Enter your number', '输入您的电话号码')).fill(NEW_USER.phone);
  await page.getByPlaceholder(say('Password', '密码'), { exact: true }).fill(NEW_USER.password);
  await page.getByPlaceholder(say('Confirm Password', '确认密码'), { exact: true }).fill(NEW_USER.password);
  await button(page, say('Register', '注册')).click();
}

/** How each screen is reached. */
export const walk = {
  authLanding: async (p, s) => button(p, s('Log in', '登入')),
  login: async (p, s) => {
    await button(p, s('Log in', '登入')).click();
    return p.getByPlaceholder(s('Enter your password', '请输入密码'));
  },
  signUp: async (p, s) => {
    await button(p, s('Sign Up', '注册')).click();
    return button(p, s('Register', '注册'));
  },
  signUpCode: async (p, s) => {
    await signUpUntilCode(p, s);
    return p.getByRole('textbox', { name: s('Code digit 1', '验证码第 1 位') });
  },
  forgotPassword: async (p, s) => {
    await button(p, s('Log in', '登入')).click();
    await button(p, s('Forgot Password?', '忘记密码？')).click();
    return button(p, s('Send Code', '发送验证码'));
  },
  home: async (p, s) => heading(p, s('Games', '游戏')),
  search: async (p, s) => {
    await p.locator('.zx-home-search').click();
    return p.getByPlaceholder(s('Please enter a game name', '请输入游戏名'));
  },
  seeAll: async (p, s) => {
    await button(p, 'See All').first().click();
    return button(p, s('Back', '返回'));
  },
  library: async (p, s) => {
    await tab(p, s('Boost', '加速')).click();
    return p.getByRole('region', { name: s('My Game', '我的游戏') });
  },
  boosting: async (p, s) => {
    await openBoostScreen(p, s);
    return button(p, s('Start Boosting', '开始加速'));
  },
  serverPicker: async (p, s) => {
    await openBoostScreen(p, s);
    await p.getByRole('button', { name: /Kuala Lumpur/ }).click();
    return p.getByText(s('Other Servers', '其他服务器'), { exact: true });
  },
  premium: async (p, s) => {
    await tab(p, s('Premium', '会员')).click();
    return button(p, s('Get Premium', '订阅会员'));
  },
  profile: async (p, s) => {
    await tab(p, s('Profile', '个人资料')).click();
    return p.getByRole('navigation', { name: s('Profile', '个人资料') });
  },
  profileDetails: async (p, s) => {
    await openProfileRow(p, s, 'Profile', '个人资料');
    return button(p, s('Log Out', '登出'));
  },
  changeUsername: async (p, s) => {
    await openProfileRow(p, s, 'Profile', '个人资料');
    await p.getByRole('button', { name: new RegExp(`^${s('Username: ', '用户名: ')}`) }).click();
    return button(p, s('Reset Username', '重置用户名'));
  },
  connectSocialMedia: async (p, s) => {
    await openProfileRow(p, s, 'Profile', '个人资料');
    await button(p, s('Connect social media', '绑定第三方账户')).click();
    return button(p, s('No, Thanks', '不了，谢谢'));
  },
  myPremium: async (p, s) => {
    await openProfileRow(p, s, 'My Premium', '我的会员');
    return p.getByText(new RegExp(`^${s('Valid until ', '有效期至 ')}`));
  },
  settings: async (p, s) => {
    await openProfileRow(p, s, 'Settings', '配置');
    return p.getByRole('switch', { name: s('Language', '语言') });
  },
  aboutUs: async (p, s) => {
    await openProfileRow(p, s, 'Settings', '配置');
    await button(p, s('About Us', '关于我们')).click();
    return button(p, s('Back', '返回'));
  },
  contactUs: async (p, s) => {
    await openProfileRow(p, s, 'Contact Us', '联系我们');
    return p.getByText('WhatsApp', { exact: true });
  },
  notifications: async (p, s) => {
    await tab(p, s('Profile', '个人资料')).click();
    await button(p, s('Notifications', '通知')).click();
    return p.getByText(s('Notification', '通知'), { exact: true });
  },
  noticeDialog: async (p, s) => {
    await openProfileRow(p, s, 'Profile', '个人资料');
    await button(p, s('Log Out', '登出')).click();
    return p.getByRole('dialog');
  },
} satisfies Record<string, ScreenStep>;

/** Until no finite animation or transition is running (spinners and rings loop forever). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The switch on the auth landing sets the language flag (its name is the English one until then). */
export async function chooseLanguage(page: Page, lang: Lang): Promise<Locator> {
  const flag = page.getByRole('switch', { name: /^(Language|语言)$/ });
  const wantChinese = String(lang === 'zh');
  if ((await flag.getAttribute('aria-checked')) !== wantChinese) await flag.click();
  await page.getByRole('switch', { name: /^(Language|语言)$/, checked: lang === 'zh' }).waitFor();
  return flag;
}

/** From the auth landing: log in and wait for the home shell's tab bar. */
export async function logIn(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: /^(Log in|登入)$/ }).click();
  if (account.cc && account.cc !== '+60') {
    await page.getByLabel(/Country code|国家代码/).selectOption(account.cc);
  }
  await page.getByPlaceholder(/Enter your number|输入您的电话号码/).fill(account.phone);
  await page.getByPlaceholder(/Enter your password|请输入密码/).fill(account.password);
  await page.getByRole('button', { name: /^(Login|登入)$/ }).click();
  await page.getByRole('tablist').waitFor({ timeout: 20_000 });
}
