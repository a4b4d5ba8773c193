import { createSecretKey, KeyObject } from 'node:crypto';

import { FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';

import { BoundedMap } from './bounded';
import { forbidden, unauthorized } from './errors';
import { CHECKED_TOKENS } from './limits';
import { Member } from './model';
import { DemoStore } from './store';

const ALGORITHM = 'HS256';

// The key object of each secret, made once: importing the key again for every request costs more than
// checking the signature.
const keys = new Map<string, KeyObject>();

function key(store: DemoStore): KeyObject {
  const secret = store.settings.jwtSecret;
  let made = keys.get(secret);
  if (!made) {
    made = createSecretKey(Buffer.from(secret, 'utf8'));
    keys.set(secret, made);
  }
  return made;
}

/** The only form of a member id in a token: digits without leading zero. */
const CANONICAL_ID = /^[1-9]\d{0,8}$/;

/** An HS256 access token for the member, living as long as the settings say at the time of issue. */
export async function accessToken(store: DemoStore, member: Member, sessionId: string): Promise<string> {
  const issuedAt = Math.floor(Date.now() / 1000);
  return new SignJWT({ username: member.email, sid: sessionId })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(String(member.id))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + store.settings.accessTokenTtlSeconds)
    .sign(key(store));
}

/** Opens a session: an opaque refresh token and the id that its access tokens carry. */
export function refreshToken(store: DemoStore, member: Member): { token: string; sessionId: string } {
  return store.refreshTokens.issue(member.id, store.settings.refreshTokenTtlSeconds);
}

export interface Bearer {
  member: Member;
  /** The session that the token was issued for. */
  sessionId: string | undefined;
}

/** The member that a request's bearer token names, or the 401 the app expects. */
interface Claims {
  subject: unknown;
  sessionId: unknown;
  /** Seconds since 1970. */
  expires: number;
}

/** Tokens whose signature was checked, per signing key: the same bytes always check the same way. */
const checked = new Map<string, BoundedMap<string, Claims>>();

/**
 * The claims of a valid, unexpired access token, or the 401. The signature of a token is checked once
 * (the signing library's check runs on the thread pool, which costs more than the rest of a read); its
 * expiry is checked at every use.
 */
async function verifiedClaims(store: DemoStore, token: string): Promise<Claims> {
  const secret = store.settings.jwtSecret;
  let cache = checked.get(secret);
  if (!cache) {
    cache = new BoundedMap(CHECKED_TOKENS);
    checked.set(secret, cache);
  }
  let claims = cache.get(token);
  if (!claims) {
    try {
      const { payload } = await jwtVerify(token, key(store), {
        algorithms: [ALGORITHM],
        requiredClaims: ['exp', 'sub'],
      });
      claims = { subject: payload.sub, sessionId: payload['sid'], expires: payload.exp as number };
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw unauthorized('Expired JWT Token');
      throw unauthorized('Invalid JWT Token');
    }
    cache.set(token, claims);
  }
  if (claims.expires <= Math.floor(Date.now() / 1000)) {
    cache.delete(token);
    throw unauthorized('Expired JWT Token');
  }
  return claims;
}

export async function authenticateBearer(store: DemoStore, request: FastifyRequest): Promise<Bearer> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthorized('JWT Token not found');
  const { subject, sessionId } = await verifiedClaims(store, match[1]);
  const member =
    typeof subject === 'string' && CANONICAL_ID.test(subject)
      ? store.members.get(Number(subject))
      : undefined;
  // A removed account's tokens stop working at once, and so do those of a session that ended (a password
  // change elsewhere) or that another process opened: the session, kept in this store only, binds the token
  // to the member it was issued to, so that no token of a restarted server ever names someone else.
  if (!member || typeof sessionId !== 'string' || !store.refreshTokens.inForce(member.id, sessionId)) {
    throw unauthorized('Invalid JWT Token');
  }
  // The sign-in answers inactive members too (the app turns them away); their token opens nothing.
  if (!member.is_active) throw forbidden("Ce compte n'est pas encore activé.");
  return { member, sessionId };
}

export async function authenticate(store: DemoStore, request: FastifyRequest): Promise<Member> {
  return (await authenticateBearer(store, request)).member;
}
