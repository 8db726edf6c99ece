import { beforeEach, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { PlatformName } from '../platform/ports';
import { DataController } from './DataController';
import { getPlatform } from './getPlatform';
import { setPlatform } from './platformRef';
import { find, put, resetRegistry } from './registry';

beforeEach(() => {
  resetRegistry();
  put(DataController, new DataController());
});

it.each<[PlatformName, string, string]>([
  ['Android', '', 'Android'],
  ['IOS', '', 'IOS'],
  ['Windows', '', 'Windows'],
  ['other', '', ''],
  ['other', 'Android', 'Android'],
])('%s with platform %j gives %j', (name, before, expected) => {
  setPlatform(createFakePlatform({ platformName: name }).platform);
  find(DataController).platform = before;
  getPlatform();
  expect(find(DataController).platform).toBe(expected);
});
