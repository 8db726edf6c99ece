// The Google and Facebook halves shared by the login screen and the account-connection screen:
// the device sign-in (with the connectivity check before it) and the login by social account.

import { tr } from '../../i18n';
import { boundUnregisteredText, socialTexts } from '../../i18n/social';
import { PROVIDER_CODES } from '../../services/api/api';
import { DataController } from '../../services/DataController';
import { showNoticeDialog } from '../../services/dialog';
import { nav, type RouteArgs } from '../../services/navigation';
import { providers } from '../../services/providers/ProvidersContext';
import { find } from '../../services/registry';
import { openSnackbar } from '../../services/snackbar';
import { runMethods } from '../../services/startup';
import { okText } from '../../i18n/common';
import type { SocialLoginScreen } from './socialLoginTypes';
import { showFailure, verifySocialLogin } from '../../services/account';

export type SocialProvider = 'GOOGLE' | 'FACEBOOK';

/** The backend's provider code for a provider name; null (JSON null) for any other name. */
export function providerCode(name: string | undefined): string | null {
  if (name === undefined || !Object.prototype.hasOwnProperty.call(PROVIDER_CODES, name)) return null;
  return PROVIDER_CODES[name as keyof typeof PROVIDER_CODES];
}

export interface SocialAccount {
  providerName: string;
  uid: string;
  /** Absent when the provider shares none (Facebook). */
  email: string | undefined;
  /** What the provider returned (Google's ID token, Facebook's access token), for the backend to check. */
  proof: string | undefined;
}

// One attempt per provider at a time, even for two taps within one frame (before the loading
// button has replaced the real one).
const running = new Set<string>();

/** Runs `task` unless one with the same key is still running. */
export async function once(key: string, task: () => Promise<void>): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  try {
    await task();
  } finally {
    running.delete(key);
  }
}

/**
 * Connectivity check, then the provider's sign-in. Null when the attempt ended here (the reason is
 * already in a snack bar and the loading flag cleared); otherwise the account, loading still set.
 */
export async function signInOnDevice(
  which: SocialProvider,
  setLoading: (value: boolean) => void,
): Promise<SocialAccount | null> {
  setLoading(true);
  const { internet, signIn } = providers();
  try {
    await internet.checkInternetConnection();
  } catch {
    // Treated like no connection: the attempt ends with the same message.
  }
  if (!internet.hasInternet) {
    openSnackbar(tr(socialTexts.noInternet));
    setLoading(false);
    return null;
  }
  if (which === 'GOOGLE') await signIn.signInWithGoogle();
  else await signIn.signInWithFacebook();
  if (signIn.hasError) {
    openSnackbar(signIn.errorMessage ?? '');
    setLoading(false);
    return null;
  }
  return {
    providerName: signIn.providerName ?? which,
    uid: signIn.uid ?? '',
    email: signIn.email,
    proof: signIn.proof,
  };
}

/** Asks the backend who owns the social account: log in, send to sign-up, or show the refusal. */
export async function checkThirdPartyLoginRequest(ctx: SocialLoginScreen, account: SocialAccount): Promise<void> {
  const code = providerCode(account.providerName);
  try {
    // An unknown provider name goes out as JSON null.
    const outcome = await verifySocialLogin(code as string, account.uid, account.proof);
    if (outcome.ok) {
      void runMethods(outcome.token, outcome.name, outcome.phone, { clearBusy: ctx.clearBusy });
      return;
    }
    if (outcome.code === '500') {
      // Known to the backend but not registered yet: sign up with the social account carried along.
      // The login buttons are freed, so they work when the user comes back.
      ctx.setGoogleLoading(false);
      ctx.setFacebookLoading(false);
      // An e-mail the provider did not share stays absent, so the code check sends no social details.
      const args: RouteArgs<'/signup'> = { provider: code, id: account.uid };
      if (account.email !== undefined) args.email = account.email;
      if (account.proof !== undefined) args.providerToken = account.proof;
      nav.pushNamed('/signup', args);
      showNoticeDialog(boundUnregisteredText(account.providerName, find(DataController).isChinese), okText, () =>
        nav.pop(),
      );
      return;
    }
    ctx.setGoogleLoading(false);
    ctx.setFacebookLoading(false);
    ctx.setErrorLine(outcome.msg);
  } catch (e) {
    showFailure(e);
    ctx.setGoogleLoading(false);
    ctx.setFacebookLoading(false);
  }
}

function socialLogin(ctx: SocialLoginScreen, which: SocialProvider): Promise<void> {
  return once(`login-${which}`, async () => {
    const setLoading = which === 'GOOGLE' ? ctx.setGoogleLoading : ctx.setFacebookLoading;
    const account = await signInOnDevice(which, setLoading);
    if (account) await checkThirdPartyLoginRequest(ctx, account);
  });
}

/** The login screen's Google button. */
export function handleGoogleSignIn(ctx: SocialLoginScreen): Promise<void> {
  return socialLogin(ctx, 'GOOGLE');
}

/** The login screen's Facebook button. */
export function handleFacebookAuth(ctx: SocialLoginScreen): Promise<void> {
  return socialLogin(ctx, 'FACEBOOK');
}
