import { readConfig } from './config';

const base = {
  VITE_BACKEND_BASE_URL: 'https://api.zarvex.example',
  VITE_BOOST_SECRET_KEY: 'ZarvexDevBoostSecret0024',
  VITE_DEFAULT_SERVER_FLAG_URL: 'https://api.zarvex.example/flag.svg',
  VITE_SHARE_LINK_URL: 'https://zarvex.example/download',
  VITE_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com',
};

const PEM = '-----BEGIN CERTIFICATE-----\nMIIBiTCCAS+gAwIBAgIU\n-----END CERTIFICATE-----';

describe('sign-in and VPN settings', () => {
  it('are optional: a deployment without Facebook (or Google) still starts', () => {
    const c = readConfig({ ...base, VITE_GOOGLE_WEB_CLIENT_ID: ' web.apps.googleusercontent.com ' });
    expect([c.googleWebClientId, c.googleIosClientId, c.facebookAppId, c.facebookClientToken, c.vpnServerCa]).toEqual([
      'web.apps.googleusercontent.com',
      '',
      '',
      '',
      '',
    ]);
  });

  it('reads the new sign-in settings', () => {
    const c = readConfig({
      ...base,
      VITE_GOOGLE_IOS_CLIENT_ID: 'ios.apps.googleusercontent.com',
      VITE_FACEBOOK_APP_ID: '1234',
      VITE_FACEBOOK_CLIENT_TOKEN: 'tok',
    });
    expect([c.googleIosClientId, c.facebookAppId, c.facebookClientToken]).toEqual([
      'ios.apps.googleusercontent.com',
      '1234',
      'tok',
    ]);
  });

  it.each([
    ['a PEM block', PEM, PEM],
    ['a PEM block on one line with \\n escapes', PEM.replace(/\n/g, '\\n'), PEM],
  ])('takes the VPN server CA as %s', (_name, value, expected) => {
    expect(readConfig({ ...base, VITE_VPN_SERVER_CA: value }).vpnServerCa).toBe(expected);
  });

  it.each([['not a certificate'], ['-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----']])(
    'refuses a VPN server CA that is %j, naming the setting',
    (value) => {
      expect(() => readConfig({ ...base, VITE_VPN_SERVER_CA: value })).toThrow(
        /^Setting vpnServerCa: must be one PEM certificate/,
      );
    },
  );

  it('takes the VPN server CA name, trimmed; empty when unset', () => {
    expect(readConfig({ ...base, VITE_VPN_SERVER_CA_NAME: '  Zarvex Boost CA ' }).vpnServerCaName).toBe(
      'Zarvex Boost CA',
    );
    expect(readConfig(base).vpnServerCaName).toBe('');
  });

  it.each([['two\nlines'], ['x'.repeat(65)]])(
    'refuses a VPN server CA name that is %j, naming the setting',
    (value) => {
      expect(() => readConfig({ ...base, VITE_VPN_SERVER_CA_NAME: value })).toThrow(/^Setting vpnServerCaName: /);
    },
  );
});

describe('request time limit', () => {
  it('is 15 s unless set; a setting outside 1 s to 2 min stops the start', () => {
    expect(readConfig(base).requestTimeoutMs).toBe(15_000);
    expect(readConfig({ ...base, VITE_REQUEST_TIMEOUT_MS: '4000' }).requestTimeoutMs).toBe(4000);
    for (const bad of ['0', '999', '120001', '1500.5', 'soon']) {
      expect(() => readConfig({ ...base, VITE_REQUEST_TIMEOUT_MS: bad })).toThrow(/^Setting requestTimeoutMs:/);
    }
  });
});
