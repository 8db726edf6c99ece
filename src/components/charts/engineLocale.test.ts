import { expect, it } from 'vitest';
import { usableLanguageTag } from './engineLocale';

it.each([
  ['en-US', 'en-US'],
  ['zh-CN', 'zh-CN'],
  ['en-US@posix', 'en-US'],
  ['en_US.UTF-8', 'en-US'],
  ['C', 'en-US'],
  ['c', 'en-US'],
  ['POSIX', 'en-US'],
  ['', 'en-US'],
  [undefined, 'en-US'],
])('the engine tag %j loads the charts as %j, a tag Intl takes', (reported, usable) => {
  const tag = usableLanguageTag(reported);
  expect(tag).toBe(usable);
  expect(() => new Intl.NumberFormat(tag)).not.toThrow();
});
