import { DataController } from '../services/DataController';
import { find } from '../services/registry';

/** A user-facing text in both languages. */
export interface TextPair {
  zh: string;
  en: string;
}

export function pick(pair: TextPair, isChinese: boolean): string {
  return isChinese ? pair.zh : pair.en;
}

/** The text in the current language; read inside an observer so a switch re-renders. */
export function tr(pair: TextPair): string {
  return pick(pair, find(DataController).isChinese);
}

/** The language prefix of a failure shown to the user. */
export const exceptionPrefix: TextPair = { zh: '系统异常：', en: 'Exception: ' };
