// The iOS plugin's reports through its twin: the states the app hears for the system's statuses and
// the connect steps, and the reason an "error" carries.
import { describe, expect, it } from 'vitest';
import { connectionFailureReason, IosVpnReports, type IosVpnStatus } from './iosVpnStatus';

const domain = 'NEVPNConnectionErrorDomain';

/** A connect whose configuration is saved, then the given statuses. */
function attempt(statuses: IosVpnStatus[], canAskTunnel = false): IosVpnReports {
  const r = new IosVpnReports(canAskTunnel);
  r.attemptUnderWay();
  // Saving the configuration shows as disconnected: not the attempt failing.
  r.statusChanged('disconnected');
  expect(r.saved()).toBe(true);
  for (const s of statuses) r.statusChanged(s);
  return r;
}

describe('IosVpnReports', () => {
  it.each([
    [
      'a failed attempt that goes through disconnecting',
      ['connecting', 'disconnecting', 'disconnected'],
      'connecting disconnecting error:other',
    ],
    ['a failed attempt straight back to disconnected', ['connecting', 'disconnected'], 'connecting error:other'],
    ['an attempt that comes up', ['connecting', 'connected'], 'connecting connected'],
    [
      'a tunnel that was up going down (a drop, not a failure)',
      ['connecting', 'connected', 'disconnecting', 'disconnected'],
      'connecting connected disconnecting disconnected',
    ],
    [
      'the system reasserting a tunnel and giving up',
      ['connected', 'reasserting', 'disconnecting', 'disconnected'],
      'connecting connected connecting disconnecting error:other',
    ],
    ['a repeated status', ['connecting', 'connecting', 'connected', 'connected'], 'connecting connected'],
  ] as [string, IosVpnStatus[], string][])('%s', (_name, statuses, expected) => {
    const r = attempt(statuses);
    expect(r.reports.map((e) => (e.reason ? `${e.state}:${e.reason}` : e.state)).join(' ')).toBe(expected);
  });

  it('does not take our own stop of an attempt for a failure', () => {
    const r = attempt(['connecting']);
    r.disconnectRequested('connecting');
    r.statusChanged('disconnecting');
    r.statusChanged('disconnected');
    expect(r.reports.map((e) => e.state)).toEqual(['connecting', 'disconnecting', 'disconnected']);
  });

  it('on iOS 16+ asks the tunnel why, and holds the reports after the error until the answer', () => {
    const r = attempt(['connecting', 'disconnecting', 'disconnected'], true);
    expect(r.askingTunnel).toBe(true);
    // The app asks for a disconnect on the error; its teardown reports wait for the reason.
    r.disconnectRequested('disconnected');
    expect(r.reports).toEqual([{ state: 'connecting' }, { state: 'disconnecting' }]);
    r.reasonFetched({ domain, code: 8 });
    expect(r.reports.slice(2)).toEqual([
      { state: 'error', reason: 'authentication' },
      { state: 'disconnecting' },
      { state: 'disconnected' },
    ]);
  });

  it('falls back to "other" when the tunnel keeps no error', () => {
    const r = attempt(['connecting', 'disconnected'], true);
    r.reasonFetched(null);
    expect(r.reports.at(-1)).toEqual({ state: 'error', reason: 'other' });
  });

  it.each([
    ['the user declining "Add VPN Configuration"', true, 'permission'],
    ['another save error', false, 'other'],
  ] as const)('ends an attempt whose configuration was not saved: %s', (_name, refused, reason) => {
    const r = new IosVpnReports(true);
    r.attemptUnderWay();
    r.saveFailed(refused);
    // Not a tunnel failure: nothing to ask the system.
    expect(r.askingTunnel).toBe(false);
    expect(r.reports).toEqual([{ state: 'connecting' }, { state: 'error', reason }]);
  });

  it('reports a tunnel that would not start, and a stop during the save starts none', () => {
    const failed = attempt([]);
    failed.tunnelStartFailed();
    expect(failed.reports).toEqual([{ state: 'connecting' }, { state: 'error', reason: 'other' }]);

    const r = new IosVpnReports(false);
    r.attemptUnderWay();
    r.disconnectRequested('disconnected');
    expect(r.saved()).toBe(false);
    expect(r.reports.map((e) => e.state)).toEqual(['connecting', 'disconnecting', 'disconnected']);
  });
});

describe('connectionFailureReason (NEVPNConnectionError codes)', () => {
  it.each([
    [8, 'authentication'], // authenticationFailed
    [11, 'authentication'], // clientCertificateExpired
    [17, 'authentication'], // serverCertificateInvalid
    [19, 'authentication'], // serverCertificateExpired
    [2, 'unreachable'], // noNetworkAvailable
    [5, 'unreachable'], // serverAddressResolutionFailed
    [6, 'unreachable'], // serverNotResponding
    [7, 'unreachable'], // serverDead
    [15, 'other'], // negotiationFailed
    [1, 'other'], // overslept
    [99, 'other'],
  ])('code %d is %s', (code, reason) => {
    expect(connectionFailureReason({ domain, code })).toBe(reason);
  });

  it('knows nothing of another domain or no error', () => {
    expect(connectionFailureReason({ domain: 'NEVPNErrorDomain', code: 8 })).toBeNull();
    expect(connectionFailureReason(null)).toBeNull();
  });
});
