import { settings } from '@/config/settings';
import { encrypt } from '@/utils/cipher';
import { del, get, post, request, PUBLIC_CALL, type TokenReply } from '@/utils/request';

// Sign-in, sign-out and the calls around them. Token replies are captured by the request pipeline.

export const TOKEN_PATH = '/auth/oauth2/token';
const FORM = 'application/x-www-form-urlencoded';

/** "Basic …" from the client credentials, UTF-8 safe. */
export function clientAuthorization(): string {
  const { clientId, clientSecret } = settings.oauthClientCredentials;
  const bytes = new TextEncoder().encode(`${clientId}:${clientSecret}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/** Query fields in the order given (the platform reads them as sent). */
function orderedQuery(fields: [string, string][]): URLSearchParams {
  return new URLSearchParams(fields);
}

/** Account and password; the token reply, whose tokens the pipeline has stored, or no reply. */
export function passwordGrant(account: string, password: string): Promise<TokenReply | undefined> {
  return request<TokenReply>({
    method: 'POST',
    url: TOKEN_PATH,
    params: orderedQuery([
      ['username', account],
      ['randomStr', 'blockPuzzle'],
      ['code', ''],
      ['grant_type', 'password'],
      ['scope', 'server'],
    ]),
    data: new URLSearchParams([['password', encrypt(password)]]).toString(),
    headers: { Authorization: clientAuthorization(), 'Content-Type': FORM },
    token: 'none',
  });
}

/** Headers of the "mobile" grants, which carry everything in the query. */
function mobileGrantHeaders(): Record<string, string | boolean> {
  return { 'Enc-Flag': false, 'Content-Type': FORM, Authorization: clientAuthorization() };
}

/** Phone number and SMS code. */
export function smsGrant(phone: string, code: string): Promise<TokenReply | undefined> {
  return request<TokenReply>({
    method: 'POST',
    url: TOKEN_PATH,
    params: orderedQuery([
      ['mobile', encrypt(`SMS@${phone}`)],
      ['code', encrypt(code)],
      ['grant_type', 'mobile'],
      ['scope', 'server'],
    ]),
    // an empty body keeps the form content type on the request, which the endpoint expects
    data: '',
    headers: mobileGrantHeaders(),
    token: 'none',
  });
}

/** Header that carries the phone's own access token on the scan-code grant. */
export const SCAN_SESSION_HEADER = 'X-App-Token';

/**
 * Confirm a sign-in on the platform's web site: the phone's own (already encrypted) phone number,
 * the scan marker and the web site's pending key. The phone proves its session with its access
 * token in a header of its own; "Authorization" carries the client credentials as on every grant.
 */
export function scanGrant(phoneNumber: string, qrcodeKey: string): Promise<TokenReply | undefined> {
  return request<TokenReply>({
    method: 'POST',
    url: TOKEN_PATH,
    params: orderedQuery([
      ['mobile', phoneNumber],
      ['code', encrypt(settings.scanLoginMarker)],
      ['grant_type', 'mobile'],
      ['qrcode_key', qrcodeKey],
      ['scope', 'server'],
    ]),
    data: '',
    headers: { ...mobileGrantHeaders(), skipToken: true },
    token: 'required',
    tokenHeader: SCAN_SESSION_HEADER,
  });
}

/** Revoke the current token on the platform; the caller signs out whatever the answer, and says so. */
export const logout = () => del<boolean>('/auth/token/logout', undefined, { failureText: null });

/** Ask for a sign-in code; also used by the forced password change. `code` 0 = sent. */
export const sendLoginSms = (telPhone: string) =>
  post<null>('/principal/sendMessage/sendLoginSMSCode', { telPhone, clientId: 'app' }, PUBLIC_CALL);

/** Whether a login SMS code is right; not used by any screen yet. */
export const validationMsgCode = (username: string, msgCode: string) =>
  get<null>('/principal/sendMessage/validationMsgCode', { username, msgCode }, PUBLIC_CALL);

/** Forgotten password: the code goes to that phone. Success is `code` 200000. */
export const sendSmsByTelPhone = (telPhone: string) =>
  get<null>('/principal/sendMessage/sendSMSCodeByTelPhone', { telPhone }, PUBLIC_CALL);
export const SMS_BY_PHONE_SENT = 200000;

/** Set a new password with an SMS code, without being signed in. `code` 0 = changed. */
export const resetPassword = (account: string, password: string, rePassword: string, code: string) =>
  post<unknown>('/admin/user/resetPassword', {
    account: encrypt(account),
    password: encrypt(password),
    rePassword: encrypt(rePassword),
    code,
  }, PUBLIC_CALL);

