import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeControl } from '../platform/fake';
import { freshControllers } from '../test/controllers';
import { freshNavigator } from '../test/navigation';
import { stubBackend, type StubReply } from '../test/userScreens';
import { writeSignedInFlag } from './SharedPreferencesUtils';
import type { DataController } from './DataController';
import { nav } from './navigation';
import { PingController } from './PingController';
import { setPlatform } from './platformRef';
import { logout } from './profile';
import { TimerProvider } from './providers/TimerProvider';
import { put } from './registry';

let control: FakeControl;
let data: DataController;

beforeEach(async () => {
  ({ data } = freshControllers());
  put(PingController, new PingController('0'));
  const fake = createFakePlatform();
  control = fake.control;
  setPlatform(fake.platform);
  freshNavigator();
  nav.setRoutes({ '/authpage': () => null });
  data.updateUserInfo('token-1', 'player01', '60123456789');
  await writeSignedInFlag(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('logout', () => {
  const never = () => new Promise<StubReply>(() => {});
  it.each([
    ['ends the session on a backend that offers it', { status: 200, body: { code: '200', msg: 'success' } }],
    ['goes on when the backend has no such call (404)', { status: 404, body: { error: 'Not found' } }],
    ['goes on when the backend is unreachable', new TypeError('Failed to fetch')],
  ] as const)('%s; the device data is wiped either way', async (_n, answer) => {
    const { sent } = stubBackend({ 'boost/logout': answer as StubReply });
    await logout(new TimerProvider());
    const call = sent.find((r) => r.path === 'boost/logout');
    expect(call).toMatchObject({ method: 'POST', headers: { Authorization: 'token-1' } });
    expect(control.preferences()).toEqual({});
    expect(data.token).toBe('');
    expect(nav.currentName).toBe('/authpage');
  });

  it('does not wait for a backend that never answers', async () => {
    const { fetchStub } = stubBackend({});
    fetchStub.mockImplementation(() => never() as unknown as Promise<Response>);
    const t0 = performance.now();
    await logout(new TimerProvider());
    expect(performance.now() - t0).toBeLessThan(1000);
    expect(nav.currentName).toBe('/authpage');
    expect(control.preferences()).toEqual({});
  });
});
