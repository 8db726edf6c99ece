// Google sign-in and Facebook login over @capgo/capacitor-social-login. Each provider is set up
// on its own, on first use and only when its settings are present, so a missing or broken
// Facebook set-up never stands in the way of Google (and the other way round).
import { SocialLogin, type InitializeOptions } from '@capgo/capacitor-social-login';
import { config, type AppConfig } from '../../config';
import type { FacebookLoginPort, GoogleSignInPort, PlatformName } from '../ports';
import { isCancel } from './share';

export type ProviderSetup = { options: InitializeOptions } | { missing: string[] };

const GOOGLE_WEB = 'googleWebClientId (VITE_GOOGLE_WEB_CLIENT_ID)';
const GOOGLE_IOS = 'googleIosClientId (VITE_GOOGLE_IOS_CLIENT_ID)';
const FACEBOOK_APP = 'facebookAppId (VITE_FACEBOOK_APP_ID)';
const FACEBOOK_TOKEN = 'facebookClientToken (VITE_FACEBOOK_CLIENT_TOKEN)';

/** Android signs in with the web client id; iOS with its own client id (the web one, when set, is its server id). */
export function googleSetup(c: AppConfig, platformName: PlatformName): ProviderSetup {
  if (platformName === 'IOS') {
    if (!c.googleIosClientId) return { missing: [GOOGLE_IOS] };
    return {
      options: {
        google: {
          iOSClientId: c.googleIosClientId,
          ...(c.googleWebClientId ? { iOSServerClientId: c.googleWebClientId } : {}),
          mode: 'online',
        },
      },
    };
  }
  if (!c.googleWebClientId) return { missing: [GOOGLE_WEB] };
  return { options: { google: { webClientId: c.googleWebClientId, mode: 'online' } } };
}

/** The Facebook SDK needs the app id and the client token on both platforms. */
export function facebookSetup(c: AppConfig): ProviderSetup {
  const missing = [...(c.facebookAppId ? [] : [FACEBOOK_APP]), ...(c.facebookClientToken ? [] : [FACEBOOK_TOKEN])];
  if (missing.length > 0) return { missing };
  return { options: { facebook: { appId: c.facebookAppId, clientToken: c.facebookClientToken } } };
}

export class SignInSetupError extends Error {
  constructor(provider: string, detail: string) {
    super(`${provider} sign-in is not set up: ${detail}`);
    this.name = 'SignInSetupError';
  }
}

/** One provider's set-up, run once; a failed one is tried again on the next use. */
function providerReady(provider: 'Google' | 'Facebook', setup: () => ProviderSetup): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () => {
    ready ??= (async () => {
      const s = setup();
      if ('missing' in s) throw new SignInSetupError(provider, `missing setting ${s.missing.join(' and ')}`);
      try {
        await SocialLogin.initialize(s.options);
      } catch (e) {
        throw new SignInSetupError(provider, e instanceof Error ? e.message : String(e));
      }
    })().catch((e: unknown) => {
      ready = null;
      // The Facebook button shows only "Login authentication cancelled"; the log says why.
      console.warn(e instanceof Error ? e.message : String(e));
      throw e;
    });
    return ready;
  };
}

export function createSocialPorts(platformName: PlatformName): {
  google: GoogleSignInPort;
  facebook: FacebookLoginPort;
} {
  const googleReady = providerReady('Google', () => googleSetup(config(), platformName));
  const facebookReady = providerReady('Facebook', () => facebookSetup(config()));
  return {
    google: {
      signIn: async () => {
        await googleReady();
        try {
          const { result } = await SocialLogin.login({ provider: 'google', options: {} });
          if (result.responseType !== 'online' || !result.profile.id) {
            throw new Error('Google sign-in returned no account');
          }
          return {
            id: result.profile.id,
            email: result.profile.email ?? '',
            ...(result.idToken ? { idToken: result.idToken } : {}),
          };
        } catch (e) {
          if (isCancel(e)) return null;
          throw e;
        }
      },
    },
    facebook: {
      logIn: async (permissions) => {
        try {
          await facebookReady();
          const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
          const token = result.accessToken?.token;
          return token ? { status: 'success', accessToken: token } : { status: 'failed' };
        } catch (e) {
          return { status: isCancel(e) ? 'cancelled' : 'failed' };
        }
      },
    },
  };
}
