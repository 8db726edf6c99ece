// Google and Facebook sign-in state, and the stored signed-in mark.

import { action, makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../config';
import { readSignedInFlag, writeSignedInFlag } from '../SharedPreferencesUtils';
import { device } from '../platformRef';
import { messageOf } from '../../messageOf';
import { timeLimitMs, withTimeLimit } from '../api/http';

const CANCELLED = 'Login authentication cancelled';

/** Google and Facebook sign-in, and the persistent signed-in mark. */
export class SignInProvider2 {
  isSignedIn = false;
  hasError = false;
  errorMessage: string | undefined = undefined;
  providerName: 'GOOGLE' | 'FACEBOOK' | undefined = undefined;
  uid: string | undefined = undefined;
  email: string | undefined = undefined;
  /** What the provider handed over (Google's ID token, Facebook's access token), for the backend to check. */
  proof: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      isSignedIn: observable,
      hasError: observable,
      errorMessage: observable,
      providerName: observable,
      uid: observable,
      email: observable,
      fail: action,
    });
  }

  async checkSignInUser(): Promise<void> {
    const value = await readSignedInFlag();
    runInAction(() => {
      this.isSignedIn = value;
    });
  }

  async setSignIn(): Promise<void> {
    runInAction(() => {
      this.isSignedIn = true;
    });
    await writeSignedInFlag(true);
  }

  fail(message: string): void {
    this.errorMessage = message;
    this.hasError = true;
  }

  async signInWithGoogle(): Promise<void> {
    runInAction(() => {
      this.hasError = false;
    });
    let account;
    try {
      account = await device().google.signIn();
    } catch (e) {
      // An SDK failure other than a cancel is reported like a failed attempt.
      this.fail(messageOf(e));
      return;
    }
    if (!account) {
      this.fail(CANCELLED);
      return;
    }
    runInAction(() => {
      // An account that shares no e-mail gives an empty one: it is absent, not an address.
      this.email = account.email === '' ? undefined : account.email;
      this.providerName = 'GOOGLE';
      this.uid = account.id;
      this.proof = account.idToken || undefined;
    });
  }

  async signInWithFacebook(): Promise<void> {
    runInAction(() => {
      this.hasError = false;
    });
    let result;
    try {
      result = await device().facebook.logIn(['email', 'public_profile']);
    } catch {
      this.fail(CANCELLED);
      return;
    }
    if (result.status !== 'success') {
      this.fail(CANCELLED);
      return;
    }
    try {
      const url =
        `${config().facebookGraphUrl}v2.12/me?fields=name,picture.width(800).height(800),first_name,last_name,email` +
        `&access_token=${encodeURIComponent(result.accessToken)}`;
      // The profile call is a request like any other: past the time limit it fails, nothing spins on.
      const profile: unknown = await withTimeLimit(timeLimitMs(), async (signal) =>
        (await fetch(url, { signal })).json(),
      );
      if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) {
        throw new TypeError('profile is not an object');
      }
      const { id, email } = profile as Record<string, unknown>;
      if (typeof id !== 'string' && typeof id !== 'number') throw new TypeError('id is not a text');
      if (email !== undefined && email !== null && typeof email !== 'string')
        throw new TypeError('email is not a text');
      runInAction(() => {
        this.email = typeof email === 'string' && email !== '' ? email : undefined;
        this.providerName = 'FACEBOOK';
        this.uid = String(id);
        this.proof = result.accessToken;
      });
    } catch (e) {
      this.fail(`Error fetching profile data: ${messageOf(e)}`);
    }
  }
}
