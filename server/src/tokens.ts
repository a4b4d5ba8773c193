import { FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';

import { forbidden, unauthorized } from './errors';
import { Member } from './model';
import { DemoStore } from './store';

const ALGORITHM = 'HS256';

function key(store: DemoStore): Uint8Array {
  return new TextEncoder().encode(store.settings.jwtSecret);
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
export async function authenticateBearer(store: DemoStore, request: FastifyRequest): Promise<Bearer> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthorized('JWT Token not found');
  let subject: unknown;
  let sessionId: unknown;
  try {
    const { payload } = await jwtVerify(match[1], key(store), {
      algorithms: [ALGORITHM],
      requiredClaims: ['exp', 'sub'],
    });
    subject = payload.sub;
    sessionId = payload['sid'];
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw unauthorized('Expired JWT Token');
    throw unauthorized('Invalid JWT Token');
  }
  const member =
    typeof subject === 'string' && CANONICAL_ID.test(subject)
      ? store.members.get(Number(subject))
      : undefined;
  // A removed account's tokens stop working at once.
  if (!member) throw unauthorized('Invalid JWT Token');
  // The sign-in answers inactive members too (the app turns them away); their token opens nothing.
  if (!member.is_active) throw forbidden("Ce compte n'est pas encore activé.");
  return { member, sessionId: typeof sessionId === 'string' ? sessionId : undefined };
}

export async function authenticate(store: DemoStore, request: FastifyRequest): Promise<Member> {
  return (await authenticateBearer(store, request)).member;
}
