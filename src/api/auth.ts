import { settings } from '@/config/settings';
import { encrypt } from '@/utils/cipher';
import { toast } from '@/utils/feedback';
import { del, get, post, request, type TokenReply } from '@/utils/request';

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

/**
 * A token reply counts when it came with HTTP 200 and does not carry a refusal in its envelope; a
 * refusal's text is shown, as for any other refused call.
 */
function granted(res: TokenReply | undefined, showRefusal = true): boolean {
  if (res === undefined) return false;
  if (typeof res.code === 'number' && res.code !== 0) {
    if (showRefusal && res.msg) void toast(res.msg);
    return false;
  }
  return true;
}

/** Account and password; resolves whether the token endpoint replied (the tokens are stored then). */
export async function passwordGrant(account: string, password: string): Promise<boolean> {
  const res = await request<TokenReply>({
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
    skipToken: true,
  });
  return granted(res);
}

/** Headers of the "mobile" grants, which carry everything in the query. */
function mobileGrantHeaders(): Record<string, string | boolean> {
  return { 'Enc-Flag': false, 'Content-Type': FORM, Authorization: clientAuthorization() };
}

/** Phone number and SMS code. */
export async function smsGrant(phone: string, code: string): Promise<boolean> {
  const res = await request<TokenReply>({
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
    skipToken: true,
  });
  return granted(res);
}

/**
 * Confirm a sign-in on the platform's web site: the phone's own (already encrypted) phone number,
 * the scan marker and the web site's pending key.
 */
export async function scanGrant(phoneNumber: string, qrcodeKey: string): Promise<boolean> {
  const res = await request<TokenReply>({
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
    headers: mobileGrantHeaders(),
    skipToken: true,
  });
  // the page says "登录失败！" itself
  return granted(res, false);
}

/** Revoke the current token on the platform. */
export const logout = () => del<boolean>('/auth/token/logout');

/** Ask for a sign-in code; also used by the forced password change. `code` 0 = sent. */
export const sendLoginSms = (telPhone: string) =>
  post<null>('/principal/sendMessage/sendLoginSMSCode', { telPhone, clientId: 'app' });

/** Whether a login SMS code is right; not used by any screen yet. */
export const validationMsgCode = (username: string, msgCode: string) =>
  get<null>('/principal/sendMessage/validationMsgCode', { username, msgCode });

/** Forgotten password: the code goes to that phone. Success is `code` 200000. */
export const sendSmsByTelPhone = (telPhone: string) =>
  get<null>('/principal/sendMessage/sendSMSCodeByTelPhone', { telPhone });
export const SMS_BY_PHONE_SENT = 200000;

/** Set a new password with an SMS code, without being signed in. `code` 0 = changed. */
export const resetPassword = (account: string, password: string, rePassword: string, code: string) =>
  post<unknown>('/admin/user/resetPassword', {
    account: encrypt(account),
    password: encrypt(password),
    rePassword: encrypt(rePassword),
    code,
  });

