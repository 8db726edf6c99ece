import { describe, expect, it, vi } from 'vitest';
import { asText, isOk, listOf, readRecords, toGameRecord, toNoticeRecord, toServerRecord } from './reply';

describe('asText', () => {
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    ['200', '200'],
    ['', ''],
    [200, '200'],
    [19.9, '19.9'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1], '["a",1]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j -> %s', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

describe('isOk', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{}, false],
    [{ code: null }, false],
    [{ code: 500 }, false],
    [{ code: '200 ' }, false],
    [{ code: 'null' }, false],
  ])('%j -> %s', (envelope, expected) => {
    expect(isOk(envelope)).toBe(expected);
  });
});

describe('toGameRecord', () => {
  it('keeps exactly the five game keys, in order', () => {
    const record = toGameRecord({
      appleId: '42',
      rank: 'top1',
      photo: 'p.png',
      extra: 1,
      name: 'Alpha',
      shortDesc: 'fun',
      googleId: 'com.a',
    });
    expect(Object.entries(record)).toEqual([
      ['googleId', 'com.a'],
      ['name', 'Alpha'],
      ['photo', 'p.png'],
      ['shortDesc', 'fun'],
      ['appleId', '42'],
    ]);
  });

  it.each<[string, unknown]>([
    ['a number field', { googleId: 'com.a', name: 'A', photo: 'p', shortDesc: 's', appleId: 42 }],
    ['a missing field', { googleId: 'com.a', name: 'A', photo: 'p', shortDesc: 's' }],
    ['a null field', { googleId: null, name: 'A', photo: 'p', shortDesc: 's', appleId: '1' }],
    ['not an object', 'com.a'],
    ['a list', []],
  ])('fails on %s', (_label, value) => {
    expect(() => toGameRecord(value)).toThrow(TypeError);
  });
});

describe('toServerRecord', () => {
  it('maps address, location and pic', () => {
    expect(Object.entries(toServerRecord({ pic: 'f.svg', location: 'Tokyo', address: '127.0.0.2' }))).toEqual([
      ['serverIP', '127.0.0.2'],
      ['serverName', 'Tokyo'],
      ['serverFlag', 'f.svg'],
    ]);
  });

  it('fails on a non-text field', () => {
    expect(() => toServerRecord({ address: 1, location: 'Tokyo', pic: 'f.svg' })).toThrow(/address/);
  });
});

describe('toNoticeRecord', () => {
  const notice = { title_cn: '标题', title_en: 'Title', content_cn: '内容', content_en: 'Content', date: '2024-05-01' };

  it.each<[boolean, Record<string, string>]>([
    [true, { title: '标题', content: '内容', date: '2024-05-01' }],
    [false, { title: 'Title', content: 'Content', date: '2024-05-01' }],
  ])('isChinese %s', (isChinese, expected) => {
    expect(toNoticeRecord(notice, isChinese)).toEqual(expected);
  });

  it('fails when a text is missing', () => {
    expect(() => toNoticeRecord({ ...notice, content_en: undefined }, false)).toThrow(/content_en/);
  });
});

describe('listOf', () => {
  it('gives the list under the key, or fails', () => {
    expect(listOf({ data: [1] }, 'data')).toEqual([1]);
    expect(() => listOf({ data: 'x' }, 'data')).toThrow(TypeError);
    expect(() => listOf({}, 'data')).toThrow(TypeError);
    expect(() => listOf(null, 'data')).toThrow(TypeError);
  });
});

describe('readRecords', () => {
  const server = (address: unknown) => ({ address, location: 'Tokyo', pic: 'f.svg' });

  it.each<[string, unknown[], string[], string[]]>([
    ['all good', [server('a'), server('b')], ['a', 'b'], []],
    [
      'one wrongly typed and one not an object among good ones',
      [server('a'), server(9), 'x', server('d')],
      ['a', 'd'],
      [
        'Skipped server record 1: Expected text for server field "address", found number',
        'Skipped server record 2: Expected a server object, found string',
      ],
    ],
    ['an empty list', [], [], []],
  ])('%s', (_what, list, addresses, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(readRecords(list, toServerRecord, 'server').map((r) => r.serverIP)).toEqual(addresses);
    expect(log.mock.calls.map((c) => c[0])).toEqual(logged);
    log.mockRestore();
  });

  it('fails with the first reason when no record reads at all', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => readRecords([server(1), server(null)], toServerRecord, 'server')).toThrow(
      'Expected text for server field "address", found number',
    );
    vi.restoreAllMocks();
  });
});
