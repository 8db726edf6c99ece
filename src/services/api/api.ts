// One function per backend endpoint, each sending exactly its wire fields.
// Calls judged by `code` go through the request helpers and return the envelope; the catalogue,
// trending, price, server and notice loaders judge the HTTP status themselves and get
// { status, body } from getDirect.

import {
  authHeaders,
  endpointUrl,
  getDirect,
  jsonHeaders,
  sendGetRequest,
  sendPostRequest,
  timeLimitMs,
  type DirectReply,
} from './http';
import type { ApiEnvelope } from '../types';

/** Provider codes sent as `provider` in the social-account calls. */
export const PROVIDER_CODES = { GOOGLE: '1', FACEBOOK: '2', WECHAT: '3' } as const;

const get = (path: string, token: string): Promise<ApiEnvelope> =>
  sendGetRequest(endpointUrl(path), authHeaders(token));

// ---------------------------------------------------------------------------------------------
// Account data and catalogue (start-up and post-login loaders)

/** boost/premium: account check; reply `status`, `username`, `phone`. */
export function fetchPremium(token: string): Promise<ApiEnvelope> {
  return get('boost/premium', token);
}

/** boost/subscription: reply `check`, `status`. */
export function fetchSubscription(token: string): Promise<ApiEnvelope> {
  return get('boost/subscription', token);
}

/** boost/strongSwan/getSecret: reply `username`, `password` (encrypted, Base64). */
export function fetchServerSecret(token: string): Promise<ApiEnvelope> {
  return get('boost/strongSwan/getSecret', token);
}

/** boost/games (direct, no headers): body `data`, a list of game objects. */
export function fetchGames(): Promise<DirectReply> {
  return getDirect(endpointUrl('boost/games'), {});
}

/** boost/trendingList (direct, no headers): body `trending`. */
export function fetchTrendingList(): Promise<DirectReply> {
  return getDirect(endpointUrl('boost/trendingList'), {});
}

/** boost/poster/all: reply `poster`, a list of image URLs. */
export function fetchPosters(token: string): Promise<ApiEnvelope> {
  return get('boost/poster/all', token);
}

/** boost/product/price/list (direct): body `product_list`, first element's `productPrice`. */
export function fetchPriceList(token: string): Promise<DirectReply> {
  return getDirect(endpointUrl('boost/product/price/list'), authHeaders(token));
}

/** boost/server/strongswan/all (direct): body `servers`, a list of server objects. */
export function fetchServerList(token: string): Promise<DirectReply> {
  return getDirect(endpointUrl('boost/server/strongswan/all'), authHeaders(token));
}

// ---------------------------------------------------------------------------------------------
// Account calls without a signed-in account (JSON content type only)

/** boost/login: reply `token`, `name`, `phone`, `msg`. */
export function postLogin(userPhone: string, password: string): Promise<ApiEnvelope> {
  return sendPostRequest(endpointUrl('boost/login'), jsonHeaders(), { userPhone, password });
}

/** boost/register: reply `token` (registration token), `msg`. */
export function postRegister(username: string, password: string, mobile: string): Promise<ApiEnvelope> {
  return sendPostRequest(
    endpointUrl('boost/register'),
    jsonHeaders(),
    { username, password, mobile },
    { timeLimitMs: timeLimitMs('sms') },
  );
}

export interface VerifyRegisterCodeArgs {
  code: string;
  phone: string;
  token: string;
  /** Social sign-up details; sent only when all three are known. */
  provider?: string | null;
  email?: string | null;
  id?: string | null;
  /** What the provider returned at sign-in; goes along with the social details. */
  providerToken?: string;
}

/** boost/register/verifyCode: reply `msg`. */
export function postVerifyRegisterCode(args: VerifyRegisterCodeArgs): Promise<ApiEnvelope> {
  const body: Record<string, unknown> = { code: args.code, phone: args.phone, token: args.token };
  const { provider, email, id } = args;
  if (provider != null && email != null && id != null) {
    body.provider = provider;
    body.email = email;
    body.id = id;
    if (args.providerToken) body.providerToken = args.providerToken;
  }
  return sendPostRequest(endpointUrl('boost/register/verifyCode'), jsonHeaders(), body);
}

/** boost/register/resendCode: reply `msg`. */
export function postResendRegisterCode(phone: string): Promise<ApiEnvelope> {
  return sendPostRequest(
    endpointUrl('boost/register/resendCode'),
    jsonHeaders(),
    { phone },
    { timeLimitMs: timeLimitMs('sms') },
  );
}

/** boost/resetPassword/sendCode: reply `msg`. */
export function postResetPasswordSendCode(phone: string): Promise<ApiEnvelope> {
  return sendPostRequest(
    endpointUrl('boost/resetPassword/sendCode'),
    jsonHeaders(),
    { phone },
    { timeLimitMs: timeLimitMs('sms') },
  );
}

/** boost/resetPassword/verifyCode: reply `token` (reset token), `msg`. */
export function postResetPasswordVerifyCode(phone: string, code: string): Promise<ApiEnvelope> {
  return sendPostRequest(endpointUrl('boost/resetPassword/verifyCode'), jsonHeaders(), { phone, code });
}

/**
 * boost/resetPassword: the reset token travels in the body. Reply `msg`. A signed-in user changing
 * the password sends the session token too: the backend ends every other session of the account,
 * and this one must stay signed in.
 */
export function postResetPassword(token: string, password: string, sessionToken?: string): Promise<ApiEnvelope> {
  const headers = sessionToken ? authHeaders(sessionToken) : jsonHeaders();
  return sendPostRequest(endpointUrl('boost/resetPassword'), headers, { token, password });
}

/**
 * The provider's proof of a social sign-in (Google's ID token, Facebook's access token), sent beside
 * the social account's fields so the backend need not take a bare provider id on trust.
 */
function withProof(fields: Record<string, unknown>, providerToken: string | undefined): Record<string, unknown> {
  return providerToken ? { ...fields, providerToken } : fields;
}

/** boost/verifyLogin: social login; reply `token`, `name`, `phone`, `msg` ("500": not registered yet). */
export function postVerifyLogin(provider: string, thirdPartyId: string, providerToken?: string): Promise<ApiEnvelope> {
  return sendPostRequest(
    endpointUrl('boost/verifyLogin'),
    jsonHeaders(),
    withProof({ provider, thirdPartyId }, providerToken),
  );
}

/** An e-mail the provider did not share is left out of the body, not sent as a stand-in text. */
function withEmail(fields: Record<string, unknown>, email: string | undefined): Record<string, unknown> {
  return email === undefined ? fields : { ...fields, email };
}

/**
 * boost/connectSignUp: bind a social account to a just-created account, with the binding token the
 * accepted code brought (proof that this client made the account). Reply `msg`, and the next token.
 */
export function postConnectSignUp(
  provider: string,
  thirdPartyId: string,
  email: string | undefined,
  mobileNumber: string,
  bindToken: string,
  providerToken?: string,
): Promise<ApiEnvelope> {
  const body = withProof({ ...withEmail({ provider, thirdPartyId }, email), mobileNumber, bindToken }, providerToken);
  return sendPostRequest(endpointUrl('boost/connectSignUp'), jsonHeaders(), body);
}

// ---------------------------------------------------------------------------------------------
// Signed-in account calls (JSON content type + token)

/** boost/connectAccount: reply `msg`, and `message` when `code` is neither "200" nor "500". */
export function postConnectAccount(
  token: string,
  provider: string,
  thirdPartyId: string,
  email: string | undefined,
  providerToken?: string,
): Promise<ApiEnvelope> {
  const body = withProof(withEmail({ provider, thirdPartyId }, email), providerToken);
  return sendPostRequest(endpointUrl('boost/connectAccount'), authHeaders(token), body);
}

/**
 * boost/logout: ends the session on the backend. Not every backend has it; the caller clears the
 * device's data whatever comes back.
 */
export function postLogout(token: string): Promise<ApiEnvelope> {
  return sendPostRequest(endpointUrl('boost/logout'), authHeaders(token), {});
}

/** boost/subscriptionStatus: reply `card`, `price`, `expiry`. */
export function fetchSubscriptionStatus(token: string): Promise<ApiEnvelope> {
  return get('boost/subscriptionStatus', token);
}

/** boost/subscriptionPay: starts the purchase of the membership; reply `redirect_url`. */
export function postSubscriptionPay(token: string): Promise<ApiEnvelope> {
  return sendPostRequest(
    endpointUrl('boost/subscriptionPay'),
    authHeaders(token),
    { id: 'membership' },
    { timeLimitMs: timeLimitMs('checkout') },
  );
}

/** boost/cancelSubscription: toggles renewal; reply `status`. */
export function postCancelSubscription(token: string): Promise<ApiEnvelope> {
  return sendPostRequest(endpointUrl('boost/cancelSubscription'), authHeaders(token), {});
}

/** boost/changeUsername: the new name as typed; reply `msg`. */
export function postChangeUsername(token: string, userName: string): Promise<ApiEnvelope> {
  return sendPostRequest(endpointUrl('boost/changeUsername'), authHeaders(token), { userName });
}

/** boost/version/user: reply `version`. */
export function fetchUserVersion(token: string): Promise<ApiEnvelope> {
  return get('boost/version/user', token);
}

/** boost/notice (direct): body `notice`, a list of notice objects. */
export function fetchNotices(token: string): Promise<DirectReply> {
  return getDirect(endpointUrl('boost/notice'), authHeaders(token));
}

/** boost/gameHosts (direct, optional): body `hosts`, a list of `{ id, host }` (id: package name or App Store id). */
export function fetchGameHosts(token: string): Promise<DirectReply> {
  return getDirect(endpointUrl('boost/gameHosts'), authHeaders(token));
}
