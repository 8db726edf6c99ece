// The account calls of the sign-in, sign-up and password screens. Each answers with a typed outcome
// (accepted with what the call brings, or refused with the backend's message), so the screens only
// show it; a transport failure is thrown, and `failureText` words it for the user.
import { exceptionPrefix, tr } from '../i18n';
import {
  postConnectAccount,
  postConnectSignUp,
  postLogin,
  postRegister,
  postResendRegisterCode,
  postResetPassword,
  postResetPasswordSendCode,
  postResetPasswordVerifyCode,
  postVerifyLogin,
  postVerifyRegisterCode,
  type VerifyRegisterCodeArgs,
} from './api/api';
import { describeFailure } from './api/http';
import { asText } from './api/reply';
import { openSnackbar } from './snackbar';
import type { ApiEnvelope } from './types';

/** Refused by the backend: its `code` and `msg` as text, and `message` (one endpoint sends it). */
export interface Refusal {
  ok: false;
  refused: true;
  code: string;
  msg: string;
  message: string;
}

/** Accepted, with what the call brings; or refused. */
export type Outcome<T extends object = object> = ({ ok: true } & T) | Refusal;

/** A signed-in account as a login brings it. */
export interface SignedIn {
  token: string;
  name: string;
  phone: string;
}

/** "系统异常：" / "Exception: " and the failure's description: what a screen shows for a thrown call. */
export function failureText(e: unknown): string {
  return tr(exceptionPrefix) + describeFailure(e);
}

/** A request that failed (it did not get an answer to judge): its text in a snack bar. */
export function showFailure(e: unknown): void {
  openSnackbar(failureText(e));
}

function judge<T extends object>(reply: ApiEnvelope, accepted: (reply: ApiEnvelope) => T): Outcome<T> {
  const code = asText(reply.code);
  if (code === '200') return { ok: true, ...accepted(reply) };
  return { ok: false, refused: true, code, msg: asText(reply.msg), message: asText(reply.message) };
}

const nothing = () => ({});
const signedIn = (reply: ApiEnvelope): SignedIn => ({
  token: asText(reply.token),
  name: asText(reply.name),
  phone: asText(reply.phone),
});

export async function logIn(contactNumber: string, password: string): Promise<Outcome<SignedIn>> {
  return judge(await postLogin(contactNumber, password), signedIn);
}

/** A new account, not yet confirmed: the token goes along to the code screen. */
export async function register(
  username: string,
  password: string,
  mobile: string,
): Promise<Outcome<{ token: string }>> {
  return judge(await postRegister(username, password, mobile), (r) => ({ token: asText(r.token) }));
}

/** An accepted code brings the binding token that lets this client link social accounts to the new account. */
export async function verifyRegisterCode(args: VerifyRegisterCodeArgs): Promise<Outcome<{ token: string }>> {
  return judge(await postVerifyRegisterCode(args), (r) => ({ token: asText(r.bindToken) }));
}

export async function resendRegisterCode(contactNumber: string): Promise<Outcome> {
  return judge(await postResendRegisterCode(contactNumber), nothing);
}

export async function sendResetCode(contactNumber: string): Promise<Outcome> {
  return judge(await postResetPasswordSendCode(contactNumber), nothing);
}

/** An accepted reset code brings the token that the new password is sent with. */
export async function verifyResetCode(contactNumber: string, code: string): Promise<Outcome<{ token: string }>> {
  return judge(await postResetPasswordVerifyCode(contactNumber, code), (r) => ({ token: asText(r.token) }));
}

/** The new password, with the reset token; from the profile also the signed-in session's token. */
export async function resetPassword(token: string, password: string, sessionToken?: string): Promise<Outcome> {
  const reply =
    sessionToken === undefined ? postResetPassword(token, password) : postResetPassword(token, password, sessionToken);
  return judge(await reply, nothing);
}

/** Who owns a social account: signed in, or refused ("500": known but not registered yet). */
export async function verifySocialLogin(provider: string, uid: string, proof?: string): Promise<Outcome<SignedIn>> {
  return judge(await postVerifyLogin(provider, uid, proof), signedIn);
}

/** A binding spends the binding token; the accepted reply brings the next one (for the other provider). */
export async function connectSignUp(
  provider: string,
  uid: string,
  email: string | undefined,
  mobile: string,
  bindToken: string,
  proof?: string,
): Promise<Outcome<{ bindToken: string }>> {
  return judge(await postConnectSignUp(provider, uid, email, mobile, bindToken, proof), (r) => ({
    bindToken: asText(r.bindToken),
  }));
}

export async function connectAccount(
  token: string,
  provider: string,
  uid: string,
  email: string | undefined,
  proof?: string,
): Promise<Outcome> {
  return judge(await postConnectAccount(token, provider, uid, email, proof), nothing);
}
