// Texts of the Premium tab and the subscription purchase.

import type { TextPair } from './index';

/**
 * The legal sentence is cut into pieces so that some words can stand apart. Joined as `legal`,
 * `terms`, `seeThe`, `privacy`, `and`, `restrictions`, `end`, the English closes with "agreeing to
 * these terms. See the privacy statement and restrictions." The spaces sit inside the connecting
 * pieces, so trimming one would run words together. `validUntil` and `billedWith` likewise end in
 * a space for the value that follows.
 */
export const premiumTexts = {
  title: { zh: '会员', en: 'Premium' },
  heading: { zh: 'Zarvex 会员', en: 'Zarvex Premium' },
  benefits: {
    zh: '玩任何游戏，无限时间，高速提升，多服务器可选',
    en: 'Play any games, Unlimited time, High-speed boost, Multiple server selection ',
  },
  subscribed: { zh: '订阅中', en: 'Subscribed' },
  /** Our own words for a purchase that went through. */
  purchaseDone: { zh: '付款成功，欢迎成为 Zarvex 会员！', en: 'Payment received. Welcome to Zarvex Premium!' },
  getPremium: { zh: '订阅会员', en: 'Get Premium' },
  note: { zh: '订阅模式 · 随时取消', en: 'Recurring billing · Cancel anytime' },
  legal: {
    zh: '您的会员将在您支付完毕和订阅Itunes时开启\n您的月度费用将在当前计费周期的最后一天结算。我们将为您续订会员资格（除非在结算周期结束前 24 小时关闭自动续订）。成为会员后，您可以在“帐户设置”下管理订阅或关闭自动续订。\n如继续，即表示您同意这些',
    en: "Your membership starts as soon as you set up payment and subscribe with iTunes. \nYour monthly charge will occur on the last day of the current billing period. We'll renew your membership for you (unless auto-renew is turned off 24 hours before the end of your billing cycle).Once you're a member, you can manage your subscription or turn off auto-renewal under Account Settings. \nBy continuing, you are agreeing to these ",
  },
  terms: { zh: '条款', en: 'terms' },
  seeThe: { zh: '。查看', en: '. See the ' },
  privacy: { zh: '隐私声明', en: 'privacy statement' },
  and: { zh: '和', en: ' and ' },
  restrictions: { zh: '限制', en: 'restrictions' },
  end: { zh: '。', en: '.' },

  myPremium: { zh: '我的会员', en: 'My Premium' },
  validUntil: { zh: '有效期至 ', en: 'Valid until ' },
  billedWith: { zh: '支付方式：Visa **** ', en: 'Billed with Visa **** ' },
  renewOn: { zh: '您已开启续订', en: 'You already turned on the recurring billing' },
  renewOff: { zh: '您已关闭续订', en: 'You already turned off the recurring billing.' },
  cancelSubscribe: { zh: '取消续订', en: 'Cancel Subscribe' },
  resubscribe: { zh: '开启续订', en: 'Resubscribe' },
} satisfies Record<string, TextPair>;

/** The price line under the purchase button. */
export function monthlyPriceText(price: string, isChinese: boolean): string {
  // The price goes in exactly as passed, with no rounding or added decimals: "25.90" gives "MYR
  // 25.90/month" in English and "一个月25.90令吉" in Chinese. The currency is fixed in the text, so the
  // caller passes the bare amount.
  return isChinese ? `一个月${price}令吉` : `MYR ${price}/month`;
}

/** The third billing box of My Premium. */
export function pricePerMonthText(price: string, isChinese: boolean): string {
  // Takes the same bare amount as `monthlyPriceText`: "25.90" reads "Price per Month: MYR 25.90".
  return isChinese ? `每月收费：${price}令吉` : `Price per Month: MYR ${price}`;
}
