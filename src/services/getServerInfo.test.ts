import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataController, defaultServer } from './DataController';
import { getServerInfo } from './getServerInfo';
import { put, resetRegistry } from './registry';
import { snackbars } from './snackbar';
import type { ServerRecord } from './types';
import { stubBackend } from '../test/backend';

const sg = { address: '10.0.0.1', location: 'Singapore', pic: 'http://127.0.0.1:8080/assets/flags/sg.svg' };
const jp = { address: '10.0.0.2', location: 'Tokyo', pic: 'http://127.0.0.1:8080/assets/flags/jp.svg' };
const asRecord = (s: typeof sg): ServerRecord => ({ serverIP: s.address, serverName: s.location, serverFlag: s.pic });
const chosen: ServerRecord = { serverIP: '10.9.9.9', serverName: 'Chosen', serverFlag: 'http://x/f.svg' };
const oldList: ServerRecord[] = [{ serverIP: '10.1.1.1', serverName: 'Old', serverFlag: 'http://x/o.svg' }];

type Reply = { status: number; body: string } | Error;

let data: DataController;
let fetchMock: ReturnType<typeof stubBackend>['fetchStub'];

function answer(reply: Reply) {
  const stub = stubBackend({
    'boost/server/strongswan/all': reply instanceof Error ? reply : { status: reply.status, raw: reply.body },
  });
  fetchMock = stub.fetchStub;
}

beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  data.token = 'tok-123';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const item of [...snackbars.items]) snackbars.dismiss(item.id);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

interface Case {
  name: string;
  reply: Reply;
  selected: ServerRecord;
  isChinese?: boolean;
  expect: {
    list: ServerRecord[];
    selected: ServerRecord;
    available: boolean;
    /** The failure text shown, or null for none. */
    message: string | null;
  };
}

const cases: Case[] = [
  {
    name: '200 with two servers and nothing chosen selects the first',
    reply: { status: 200, body: JSON.stringify({ servers: [sg, jp] }) },
    selected: defaultServer(),
    expect: { list: [asRecord(sg), asRecord(jp)], selected: asRecord(sg), available: true, message: null },
  },
  {
    name: '200 keeps a chosen server even when the list no longer has it',
    reply: { status: 200, body: JSON.stringify({ servers: [sg, jp] }) },
    selected: chosen,
    expect: { list: [asRecord(sg), asRecord(jp)], selected: chosen, available: true, message: null },
  },
  {
    name: '500 clears isServerAvailable and changes nothing else, without a message',
    reply: { status: 500, body: 'oops' },
    selected: chosen,
    expect: { list: oldList, selected: chosen, available: false, message: null },
  },
  {
    name: 'an empty list with a server chosen is no failure',
    reply: { status: 200, body: JSON.stringify({ servers: [] }) },
    selected: chosen,
    expect: { list: [], selected: chosen, available: true, message: null },
  },
  {
    name: 'an empty list with nothing chosen fails after replacing the list',
    reply: { status: 200, body: JSON.stringify({ servers: [] }) },
    selected: defaultServer(),
    expect: { list: [], selected: defaultServer(), available: true, message: 'Exception: The server list is empty' },
  },
  {
    name: 'a field that is not text fails and leaves the list',
    reply: { status: 200, body: JSON.stringify({ servers: [{ ...sg, address: 17 }] }) },
    selected: chosen,
    expect: {
      list: oldList,
      selected: chosen,
      available: true,
      message: 'Exception: Expected text for server field "address", found number',
    },
  },
  {
    name: 'a server with a field that is not text is skipped; the good ones are kept and the first is chosen',
    reply: { status: 200, body: JSON.stringify({ servers: [{ ...sg, address: 17 }, jp] }) },
    selected: defaultServer(),
    expect: { list: [asRecord(jp)], selected: asRecord(jp), available: true, message: null },
  },
  {
    name: 'a body that is not JSON fails',
    reply: { status: 200, body: '<html>' },
    selected: chosen,
    expect: { list: oldList, selected: chosen, available: true, message: 'Exception: ' },
  },
  {
    name: 'no connection fails with the platform text, in Chinese when chosen',
    reply: new TypeError('Failed to fetch'),
    selected: chosen,
    isChinese: true,
    expect: { list: oldList, selected: chosen, available: true, message: '系统异常：Failed to fetch' },
  },
];

describe('getServerInfo', () => {
  it.each(cases)('$name', async (c) => {
    answer(c.reply);
    data.serverList = oldList;
    data.selectedServer = c.selected;
    data.isChinese = c.isChinese ?? false;
    const failures: string[] = [];

    await getServerInfo((m) => failures.push(m));

    expect(data.serverList.slice()).toEqual(c.expect.list);
    expect(data.selectedServer).toEqual(c.expect.selected);
    expect(data.isServerAvailable).toBe(c.expect.available);
    if (c.expect.message === null) {
      expect(failures).toEqual([]);
      expect(snackbars.items).toHaveLength(0);
    } else {
      expect(failures).toHaveLength(1);
      expect(failures[0].startsWith(c.expect.message)).toBe(true);
      expect(snackbars.items.map((i) => i.message)).toEqual(failures);
    }
  });

  it('sends a GET with the JSON content type and the token unchanged', async () => {
    answer({ status: 200, body: JSON.stringify({ servers: [sg] }) });
    await getServerInfo();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:8080/boost/server/strongswan/all');
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'tok-123' });
  });

  it('a later successful load does not set isServerAvailable again', async () => {
    answer({ status: 500, body: '' });
    await getServerInfo();
    answer({ status: 200, body: JSON.stringify({ servers: [sg] }) });
    await getServerInfo();
    expect(data.isServerAvailable).toBe(false);
    expect(data.serverList.slice()).toEqual([asRecord(sg)]);
  });
});
