/** A user-facing text in both languages. */
export interface TextPair {
  zh: string;
  en: string;
}

export function pick(pair: TextPair, isChinese: boolean): string {
  return isChinese ? pair.zh : pair.en;
}

let currentIsChinese: () => boolean = () => false;

/** The shared state names the current language; texts sit below it and only ask. */
export function setLanguageSource(isChinese: () => boolean): void {
  currentIsChinese = isChinese;
}

/**
 * The text in the current language: the one way to pick a text where the language is the app's.
 * Read inside an observer so a switch re-renders. `pick` is for formatters handed the language.
 */
export function tr(pair: TextPair): string {
  return pick(pair, currentIsChinese());
}

/** The language prefix of a failure shown to the user. */
export const exceptionPrefix: TextPair = { zh: '系统异常：', en: 'Exception: ' };
