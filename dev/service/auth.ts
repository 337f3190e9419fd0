/*
 * Signs phones in by e-mail code, key link or one-time code, and checks, renews and ends the
 * sessions that result. Each way in reads the device fields, finds an account or key in the World,
 * and has it issue a session whose two tokens go back through tokenReply. Later calls bring the
 * access token to authenticate, which finds the session again or throws the refusal that tells the
 * app what to do. Codes and sessions live in the World, so a code must be issued there before it
 * can be redeemed.
 */
import { randomInt } from 'node:crypto';
import { siteHosts } from '../../src/services/buildSettings';
import { jsonReply, refuse, type BodyFields, type Reply } from './replies';
import { header, jsonBody, route, type Call, type Route } from './router';
import { isoSeconds, newToken, type Session, type World } from './world';

const emailCodeLifeMs = 10 * 60_000;
const loginCodeLifeMs = 60 * 60_000;

/** The session of the bearer token, or the refusal the service gives for it. */
export function authenticate(call: Call): Session {
  // A missing header is treated as an empty one and fails the match. The scheme may be in any
  // case, and the token must be one run without spaces.
  const match = /^Bearer\s+(\S+)$/i.exec(header(call, 'authorization') ?? '');
  if (!match) throw refuse(401, 'session_revoked');
  const world = call.world;
  const session = [...world.sessions.values()].find((candidate) => candidate.access === match[1]);
  // An access token the service does not know (an old one after a refresh) has expired.
  if (!session) throw refuse(401, 'token_invalid');
  // The closed account is reported first, even for a revoked session. Comparing with false lets
  // sessions without an account through, as undefined is not false.
  if (world.accountOfSession(session)?.available === false) throw refuse(403, 'account_unavailable');
  // Tested before expiry, so a session that is both revoked and expired is not answered with
  // token_invalid, which would suggest a refresh that refreshTokens refuses.
  if (session.revoked) throw refuse(401, 'session_revoked');
  if (session.accessExpired) throw refuse(401, 'token_invalid');
  return session;
}

function tokenReply(session: Session): Reply {
  return jsonReply({
    access_token: session.access,
    refresh_token: session.refresh,
    token_type: 'bearer',
    expires_in: 3600,
    session: { kind: session.kind },
  });
}

/** The device fields every sign-in body carries; returns the device id. */
function signInDevice(fields: BodyFields): string {
  const deviceId = fields.text('device_id').trim();
  const platform = fields.text('platform');
  // Read for the check the reader makes; the value itself is not kept.
  fields.text('app_version');
  if (!deviceId || deviceId.length > 128 || platform !== 'android') throw refuse(400, 'request_invalid');
  return deviceId;
}

function requestEmailCode(call: Call, onEmailCode: EmailCodeListener): Reply {
  // verifyEmailCode trims and lower-cases in the same way; both must agree, because the result is
  // the key in emailCodes.
  const email = jsonBody(call).text('email').trim().toLowerCase();
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw refuse(422, 'email_shape');
  // The upper bound is exclusive, so the number runs from 0 to 999999, and padding turns 42 into
  // "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = call.world.now() + emailCodeLifeMs;
  // There is one entry per address, so a new request replaces the earlier code.
  call.world.emailCodes.set(email, { email, code, expiresAt });
  onEmailCode(email, code);
  return jsonReply({});
}

function verifyEmailCode(call: Call): Reply {
  const fields = jsonBody(call);
  const email = fields.text('email').trim().toLowerCase();
  const code = fields.text('code').trim();
  const deviceId = signInDevice(fields);
  const world = call.world;
  const issued = world.emailCodes.get(email);
  // Comes before the expiry test, so only the right code can be reported as expired.
  if (!issued || issued.code !== code) throw refuse(400, 'email_code_invalid');
  if (issued.expiresAt <= world.now()) throw refuse(410, 'email_code_expired');
  // Removed before the account is checked, so the code is spent even when the account turns out to
  // be closed.
  world.emailCodes.delete(email);
  const known = [...world.accounts.values()].find((account) => account.email?.toLowerCase() === email);
  // A first sign-in with an unknown address creates its account, so no separate registration is
  // needed.
  const account = known ?? world.accounts.get(world.addAccount({ email }).id)!;
  if (!account.available) throw refuse(403, 'account_unavailable');
  return tokenReply(world.issueSession('account', { accountId: account.id, keyId: null }, deviceId));
}

/** The subscription token of a key link on one of the site's hosts, or none. */
export function keyLinkToken(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  // URL drops the default port, so an explicit ":443" passes here while any other port is turned
  // down.
  if (url.protocol !== 'https:' || url.port || url.username || url.password) return undefined;
  if (!siteHosts.includes(url.hostname.toLowerCase())) return undefined;
  // "/sub/abc" splits into "", "sub" and "abc", and the slice removes the empty start. A trailing
  // slash adds a third segment, so such a link gives no token.
  const segments = url.pathname.split('/').slice(1);
  const token =
    segments.length === 2 && segments[0] === 'sub'
      ? segments[1]
      : url.pathname === '/api/v1/subscription'
        ? (url.searchParams.get('token') ?? undefined)
        : undefined;
  return token !== undefined && /^[A-Za-z0-9_-]{20,64}$/.test(token) ? token : undefined;
}

function signInWithKeyLink(call: Call): Reply {
  const fields = jsonBody(call);
  const token = keyLinkToken(fields.text('link').trim());
  const deviceId = signInDevice(fields);
  if (token === undefined) throw refuse(400, 'request_invalid');
  const world = call.world;
  const key = world.keyByToken(token);
  if (!key) throw refuse(404, 'key_not_found');
  // A key without an account passes; only a key whose owner is closed is refused.
  if (key.accountId !== null && world.accounts.get(key.accountId)?.available === false) {
    throw refuse(403, 'account_unavailable');
  }
  world.joinPhone(key, deviceId);
  return tokenReply(world.issueSession('key', { accountId: null, keyId: key.id }, deviceId));
}

function exchangeCode(call: Call): Reply {
  const fields = jsonBody(call);
  const text = fields.text('code').trim();
  const deviceId = signInDevice(fields);
  const world = call.world;
  const code = world.codes.get(text);
  if (!code) throw refuse(400, 'code_invalid');
  // Use is tested before expiry, so a code that is both used and expired is answered as used.
  if (code.used) throw refuse(409, 'code_used');
  if (code.expiresAt <= world.now()) throw refuse(410, 'code_expired');
  // Marked before the lookups below, so a failure there spends the code as well.
  code.used = true;
  if (code.kind === 'login') {
    const account = world.accounts.get(code.accountId!);
    if (!account) throw refuse(400, 'code_invalid');
    if (!account.available) throw refuse(403, 'account_unavailable');
    return tokenReply(world.issueSession('account', { accountId: account.id, keyId: null }, deviceId));
  }
  const key = world.keys.get(code.keyId!);
  if (!key) throw refuse(404, 'key_not_found');
  // The phone that redeems a share code joins the key at once, so the sharing phone sees it arrive.
  world.joinPhone(key, deviceId);
  return tokenReply(world.issueSession('key', { accountId: null, keyId: key.id }, deviceId));
}

function refreshTokens(call: Call): Reply {
  const refresh = jsonBody(call).text('refresh_token');
  const world = call.world;
  const session = [...world.sessions.values()].find((candidate) => candidate.refresh === refresh);
  if (!session) throw refuse(401, 'session_revoked');
  if (world.accountOfSession(session)?.available === false) throw refuse(403, 'account_unavailable');
  if (session.revoked) throw refuse(401, 'session_revoked');
  // Both tokens change on the same session object, so the old pair matches no session from here
  // on, while the device stays signed in.
  session.access = `acc_${newToken(24)}`;
  session.refresh = `ref_${newToken(24)}`;
  session.accessExpired = false;
  return tokenReply(session);
}

function logout(call: Call): Reply {
  // The mark is on the session and not on the token, so its refresh token stops working too.
  // Logging out needs an access token that authenticate still accepts.
  authenticate(call).revoked = true;
  return jsonReply({});
}

/** Issues the one-time code of the bot's "open in the app" button for an account. */
export function issueLoginCode(world: World, accountId: number): { code: string; expiresAt: string } {
  if (!world.accounts.has(accountId)) throw refuse(404, 'account_not_found');
  const code = newToken(18);
  const expiresAt = world.now() + loginCodeLifeMs;
  // The 'login' kind goes with a filled accountId, which exchangeCode relies on when it looks up
  // the account without a null check.
  world.codes.set(code, { code, kind: 'login', keyId: null, accountId, expiresAt, used: false });
  return { code, expiresAt: isoSeconds(expiresAt) };
}

export type EmailCodeListener = (email: string, code: string) => void;

/**
 * Only the code request needs the listener, so it is bound in a closure while the other handlers
 * are passed as they are.
 */
export function authRoutes(onEmailCode: EmailCodeListener): Route[] {
  const base = '/api/v1/app/auth';
  return [
    route('POST', `${base}/email/request`, (call) => requestEmailCode(call, onEmailCode)),
    route('POST', `${base}/email/verify`, verifyEmailCode),
    route('POST', `${base}/key-link`, signInWithKeyLink),
    route('POST', `${base}/exchange`, exchangeCode),
    route('POST', `${base}/refresh`, refreshTokens),
    route('POST', `${base}/logout`, logout),
  ];
}
