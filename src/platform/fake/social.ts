// Fake Google sign-in and Facebook login: each answers with the scripted outcome on a later turn.
import type { FacebookLoginPort, GoogleSignInPort } from '../ports';
import type { FakeFacebookOutcome, FakeGoogleOutcome } from './index';
import { nextTurn } from './vpn';

export function fakeSocial(google: FakeGoogleOutcome = null, facebook: FakeFacebookOutcome = { status: 'cancelled' }) {
  let googleOutcome = google;
  let googleSignIns = 0;
  let facebookOutcome = facebook;
  const facebookLogins: string[][] = [];
  const ports: { google: GoogleSignInPort; facebook: FacebookLoginPort } = {
    google: {
      signIn: async () => {
        googleSignIns += 1;
        await nextTurn();
        if (googleOutcome instanceof Error) throw googleOutcome;
        return googleOutcome ? { ...googleOutcome } : null;
      },
    },
    facebook: {
      logIn: async (permissions) => {
        facebookLogins.push([...permissions]);
        await nextTurn();
        if (facebookOutcome instanceof Error) throw facebookOutcome;
        return { ...facebookOutcome };
      },
    },
  };
  const control = {
    setGoogleResult: (outcome: FakeGoogleOutcome) => {
      googleOutcome = outcome;
    },
    get googleSignIns() {
      return googleSignIns;
    },
    setFacebookResult: (outcome: FakeFacebookOutcome) => {
      facebookOutcome = outcome;
    },
    get facebookLogins(): readonly string[][] {
      return facebookLogins;
    },
  };
  return { ports, control };
}
