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
    ['ends the session on a backend that offers it', { status: 200, body: { code: '200', msg: 'success' } }, 0],
    ['goes on when the backend has no such call (404)', { status: 404, body: { error: 'Not found' } }, 0],
    ['goes on when the backend is unreachable', new TypeError('Failed to fetch'), 1],
  ] as const)('%s; the device data is wiped either way', async (_n, answer, retried) => {
    const first = stubBackend({ 'boost/logout': answer as StubReply });
    await logout(new TimerProvider());
    const call = first.sent.find((r) => r.path === 'boost/logout');
    expect(call).toMatchObject({ method: 'POST', headers: { Authorization: 'token-1' } });
    expect(control.preferences()).toEqual({});
    expect(data.token).toBe('');
    expect(nav.currentName).toBe('/authpage');
    // Only what the backend did not hear is sent again once the app is online.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = stubBackend({ 'boost/logout': { status: 200, body: { code: '200', msg: 'success' } } });
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(later.sent).toHaveLength(retried);
  });

  it.each([
    ['offline', new TypeError('Failed to fetch')],
    ['a 503', { status: 503, body: {} }],
  ] as const)('a logout the backend did not hear (%s) is sent again when the app is back online', async (_n, first) => {
    const replies: StubReply[] = [first as StubReply, { status: 200, body: { code: '200', msg: 'success' } }];
    const { sent } = stubBackend({ 'boost/logout': () => replies.shift() ?? { status: 401, body: {} } });
    await logout(new TimerProvider());
    // The device's data went at once, before any answer came.
    expect(control.preferences()).toEqual({});
    expect(data.token).toBe('');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toMatchObject({ path: 'boost/logout', headers: { Authorization: 'token-1' } });
    // Heard now (once its answer is in): going online again sends nothing more.
    await new Promise((resolve) => setTimeout(resolve, 20));
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(2);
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
