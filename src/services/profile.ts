// Profile operations: log out, the password-change code request, the username change and the
// published version.

import { runInAction } from 'mobx';
import { tr } from '../i18n';
import { usernameRefusalText } from '../i18n/profile';
import { settingsTexts } from '../i18n/settings';
import { fetchUserVersion, postChangeUsername, postLogout, postResetPasswordSendCode } from './api/api';
import { DataController } from './DataController';
import { nav } from './navigation';
import { PingController } from './PingController';
import { forgetCheckout } from './premium';
import { device } from './platformRef';
import type { TimerProvider } from './providers/TimerProvider';
import { find } from './registry';
import { boostHistorySettled } from './boost/history';
import { asText, isOk } from './api/reply';
import { clearSharedPreferences } from './SharedPreferencesUtils';
import { openSnackbar } from './snackbar';
import { messageOf } from '../messageOf';
import { failureText } from './account';

function data(): DataController {
  return find(DataController);
}

/** Sessions whose end the backend has not heard yet (offline, or it failed): sent again later. */
const unheardLogouts = new Set<string>();
const LOGOUT_RETRY_MS = 60_000;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** The backend answered with a refusal of its own (401: the session is already gone; 404: no such call). */
function heard(e: unknown): boolean {
  return /\bError: 4\d\d$/.test(messageOf(e));
}

function sendLogout(token: string): void {
  postLogout(token).then(
    () => unheardLogouts.delete(token),
    (e: unknown) => {
      if (heard(e)) return void unheardLogouts.delete(token);
      console.log(`Ending the session on the server failed: ${messageOf(e)}; it is sent again later`);
      retryLater();
    },
  );
}

function retryUnheardLogouts(): void {
  retryTimer = undefined;
  for (const token of unheardLogouts) sendLogout(token);
}

function retryLater(): void {
  retryTimer ??= setTimeout(retryUnheardLogouts, LOGOUT_RETRY_MS);
}

// Back online: what could not be sent goes at once.
if (typeof window !== 'undefined') window.addEventListener('online', retryUnheardLogouts);

/**
 * Asks the backend to end the session too, without waiting: the device's data goes whatever it
 * answers. A logout it did not hear (no connection, a failure) is sent again when the app is back
 * online, and every minute while the app runs; a session the backend never hears ending still ends
 * after its idle period there.
 */
function endSessionOnServer(token: string): void {
  if (token === '') return;
  unheardLogouts.add(token);
  sendLogout(token);
}

/**
 * Signs the user out: the backend is asked to end the session (not awaited), the tunnel goes down
 * (not awaited), the timer stops at zero, the local store is wiped, the shared state is emptied and
 * the stack becomes the auth landing.
 */
export async function logout(timer: TimerProvider): Promise<void> {
  endSessionOnServer(data().token);
  device()
    .vpn.disconnect()
    .catch((e: unknown) => console.log(`VPN disconnect failed: ${messageOf(e)}`));
  timer.stopTimer();
  timer.reset();
  // The boost screen goes away with the shell and would not hear the tunnel's last report: the
  // probe is paused here so it does not go on pinging the server.
  find(PingController).stopPing();
  try {
    // The stop above records the boost; that write must land before the wipe, not after it.
    await boostHistorySettled();
    await clearSharedPreferences();
  } catch (e) {
    console.log(`Clearing the local store failed: ${messageOf(e)}`);
  }
  forgetCheckout();
  data().cleanData();
  nav.replaceAllNamed('/authpage');
}

/**
 * boost/resetPassword/sendCode for the account's own phone. True when the code was sent; a refusal
 * is only logged, a failure is shown in a snack bar.
 */
export async function sendOTPRequest(phone: string): Promise<boolean> {
  try {
    const reply = await postResetPasswordSendCode(phone);
    if (isOk(reply)) return true;
    console.log(`Reset code refused: ${asText(reply.msg)}`);
    return false;
  } catch (e) {
    openSnackbar(failureText(e));
    return false;
  }
}

export type UsernameResult =
  { kind: 'changed' } | { kind: 'refused'; errorText: string } | { kind: 'failed'; exceptionText: string };

/** boost/changeUsername with the name as typed. A success renames the account everywhere. */
export async function changeUsername(newName: string): Promise<UsernameResult> {
  try {
    const reply = await postChangeUsername(data().token, newName);
    const code = asText(reply.code);
    if (code === '200') {
      runInAction(() => (data().username = newName));
      return { kind: 'changed' };
    }
    return { kind: 'refused', errorText: usernameRefusalText(code, asText(reply.msg), data().isChinese) };
  } catch (e) {
    const exceptionText = failureText(e);
    openSnackbar(exceptionText);
    return { kind: 'failed', exceptionText };
  }
}

export type VersionResult =
  { kind: 'version'; version: string } | { kind: 'none' } | { kind: 'failed'; exceptionText: string };

/** boost/version/user: the version the backend publishes; a refusal and a failure each have their snack bar. */
export async function getVersion(): Promise<VersionResult> {
  try {
    const reply = await fetchUserVersion(data().token);
    if (isOk(reply)) return { kind: 'version', version: asText(reply.version) };
    openSnackbar(tr(settingsTexts.versionNotUpdated), 'info');
    return { kind: 'none' };
  } catch (e) {
    const exceptionText = failureText(e);
    openSnackbar(exceptionText);
    return { kind: 'failed', exceptionText };
  }
}
