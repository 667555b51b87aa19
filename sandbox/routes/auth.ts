import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { decrypt } from '../cipher';
import { sandboxConfig } from '../config';
import type { ApiModule } from '../context';
import { bearerToken, signedIn } from '../guard';
import { forgetWrongPasswords, oneAtATime, PASSWORD_LOCK_MS, passwordLockMs, recordWrongPassword } from '../limits';
import { fail, field, ok, secretField } from '../reply';
import { checkPassword } from '../passwords';
import { DEMO_PASSWORD_HASH } from '../seed';
import type { SandboxUser, WebSignIn } from '../seed';
import { consumeSms } from '../sms';
import { findUserById, findUserByPhone, findUserByUsername, findWebSignIn, verifyPassword } from '../state';
import { ACCESS_TOKEN_TTL_SECONDS, findAccessToken, findRefreshToken, issueTokens, revoke } from '../tokens';

export const MSG_PASSWORD_EXPIRED = '密码长时间未修改，请修改密码后登录';

/** The token endpoint has its own failure status per case; this carries it to the reply. */
class GrantError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: string | null = null,
  ) {
    super(message);
  }
}

function clientAuthenticated(request: FastifyRequest): boolean {
  const match = /^Basic\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (!match?.[1]) return false;
  const { clientId, clientSecret } = sandboxConfig();
  const given = Buffer.from(match[1], 'base64');
  const expected = Buffer.from(`${clientId}:${clientSecret}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Checks common to every grant once the user is known. */
function admit(user: SandboxUser | undefined, unknownMsg: string): SandboxUser {
  if (!user) throw new GrantError(400, unknownMsg);
  if (user.removed) throw new GrantError(400, '账号不存在或已注销');
  return user;
}

const msgLocked = (ms: number) => `密码错误次数过多，账号已锁定，请${Math.ceil(ms / 60_000)}分钟后再试`;

async function passwordGrant(query: unknown, body: unknown): Promise<SandboxUser> {
  const username = field(query, 'username');
  const encrypted = field(body, 'password');
  if (!username || !encrypted) throw new GrantError(400, '用户名或密码错误');
  const password = decrypt(encrypted);
  return oneAtATime(username, async () => {
    // A locked name is refused before any hashing, the right password included.
    const lockedMs = passwordLockMs(username);
    if (lockedMs > 0) throw new GrantError(400, msgLocked(lockedMs));
    const user = findUserByUsername(username);
    // The password is checked first, and hashed for an unknown name too, so that neither the
    // answer nor its time tells a wrong guess whether the account exists.
    let matches = false;
    if (user) matches = await verifyPassword(user, password);
    else await checkPassword(password, DEMO_PASSWORD_HASH);
    if (!user || !matches) {
      if (recordWrongPassword(username)) throw new GrantError(400, msgLocked(PASSWORD_LOCK_MS));
      throw new GrantError(400, '用户名或密码错误');
    }
    forgetWrongPasswords(username);
    return admit(user, '用户名或密码错误');
  });
}

/** The phone number in the "SMS@" + phone ciphertext of the mobile grants. */
function mobilePhone(query: unknown): string {
  const plain = secretField(query, 'mobile');
  if (plain === null) throw new GrantError(400, '参数解密失败');
  if (!plain.startsWith('SMS@')) throw new GrantError(400, '手机号格式错误');
  return plain.slice(4);
}

function smsGrant(query: unknown): SandboxUser {
  const mobile = field(query, 'mobile');
  const code = field(query, 'code');
  if (!mobile || !code) throw new GrantError(400, '验证码错误或已过期');
  const phone = mobilePhone(query);
  const user = admit(findUserByPhone(phone), '手机号未注册');
  const refused = consumeSms(phone, decrypt(code), 'login');
  if (refused) throw new GrantError(400, refused);
  return user;
}

/** The header in which the confirming phone sends its own access token, without "Bearer". */
export const APP_TOKEN_HEADER = 'x-app-token';
export const MSG_SIGN_IN_ON_PHONE = '请先在手机上登录';
export const MSG_OTHER_ACCOUNT = '扫码账号与当前登录账号不一致';

/**
 * A phone confirms a sign-in of the web site. The marker is the same for everyone and the phone
 * number is no secret, so the phone proves the sign-in with its own live session of that account.
 */
function scanGrant(request: FastifyRequest, key: string): { user: SandboxUser; webSignIn: WebSignIn } {
  const { query } = request;
  if (secretField(query, 'code') !== sandboxConfig().scanLoginMarker) throw new GrantError(400, '扫码登录校验失败');
  const webSignIn = findWebSignIn(key);
  if (webSignIn?.status !== 'pending') throw new GrantError(400, '二维码已失效，请刷新后重试');
  const user = findUserByPhone(mobilePhone(query));
  if (!user || user.removed) throw new GrantError(400, '手机号未注册');
  const header = request.headers[APP_TOKEN_HEADER];
  const found = typeof header === 'string' && header ? findAccessToken(header.trim()) : { status: 'unknown' as const };
  if (found.status !== 'active' || found.session.channel !== 'app') throw new GrantError(400, MSG_SIGN_IN_ON_PHONE);
  if (found.session.userId !== user.userId) throw new GrantError(400, MSG_OTHER_ACCOUNT);
  return { user, webSignIn };
}

function refreshGrant(query: unknown, body: unknown): SandboxUser {
  const token = field(query, 'refresh_token') || field(body, 'refresh_token');
  const found = findRefreshToken(token);
  if (found.status !== 'active') throw new GrantError(424, '令牌已失效，请重新登录');
  revoke(token);
  return admit(findUserById(found.session.userId), '令牌已失效，请重新登录');
}

async function tokenEndpoint(request: FastifyRequest, reply: FastifyReply) {
  if (!clientAuthenticated(request)) return reply.code(401).send(fail('客户端认证失败'));
  const { query, body } = request;
  try {
    const grantType = field(query, 'grant_type');
    if (field(query, 'scope') !== 'server' && grantType !== 'refresh_token') {
      throw new GrantError(400, '授权范围无效');
    }
    const scanKey = grantType === 'mobile' ? field(query, 'qrcode_key') : '';
    let user: SandboxUser;
    let webSignIn: WebSignIn | null = null;
    if (grantType === 'password') user = await passwordGrant(query, body);
    else if (scanKey) ({ user, webSignIn } = scanGrant(request, scanKey));
    else if (grantType === 'mobile') user = smsGrant(query);
    else if (grantType === 'refresh_token') user = refreshGrant(query, body);
    else throw new GrantError(400, '不支持的授权类型');

    if (user.passwordExpired) throw new GrantError(401, MSG_PASSWORD_EXPIRED, MSG_PASSWORD_EXPIRED);

    if (webSignIn) {
      // The tokens go to the web site; the phone keeps its own sign-in.
      webSignIn.status = 'confirmed';
      webSignIn.userId = user.userId;
      webSignIn.session = issueTokens(user.userId, null, 'web');
      return reply.send({ code: 0, msg: '登录成功', data: null });
    }

    const session = issueTokens(user.userId);
    return reply.send({
      code: 0,
      msg: null,
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_TTL_SECONDS,
      scope: 'server',
      user_id: user.userId,
      username: user.username,
    });
  } catch (error) {
    if (error instanceof GrantError) return reply.code(error.status).send(fail(error.message, error.data));
    throw error;
  }
}

const authRoutes: ApiModule = async (app) => {
  app.post('/auth/oauth2/token', { config: { public: true } }, tokenEndpoint);

  app.delete('/auth/token/logout', async (request) => {
    signedIn(request);
    const token = bearerToken(request);
    if (token) revoke(token);
    return ok(true);
  });
};

export default authRoutes;
