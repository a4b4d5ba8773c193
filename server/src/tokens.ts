import { createHash, randomBytes } from 'node:crypto';

import { FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';

import { BoundedMap } from './bounded';
import { forbidden, unauthorized } from './errors';
import { MAX_SESSIONS, SESSIONS_PER_MEMBER } from './limits';
import { Member } from './model';
import { DemoStore } from './store';

const ALGORITHM = 'HS256';

function key(store: DemoStore): Uint8Array {
  return new TextEncoder().encode(store.settings.jwtSecret);
}

/** The only form of a member id in a token: digits without leading zero. */
const CANONICAL_ID = /^[1-9]\d{0,8}$/;

interface Session {
  memberId: number;
  /** Milliseconds since 1970. */
  expiresAt: number;
  /** Named in the access tokens of the session, so that a password change can keep the member's own. */
  id: string;
}

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * The refresh tokens in force, by their SHA-256 (the table holds nothing that could be replayed). A token
 * stays valid until it expires, the member changes the password or leaves, or the member opened more than
 * SESSIONS_PER_MEMBER sessions since; it is never replaced on use, and several renewals may present it at
 * the same moment.
 */
export class RefreshTokens {
  private readonly sessions = new BoundedMap<string, Session>(MAX_SESSIONS);
  private readonly byMember = new Map<number, string[]>();

  get size(): number {
    return this.sessions.size;
  }

  issue(memberId: number, ttlSeconds: number, now = Date.now()): { token: string; sessionId: string } {
    this.prune(now);
    const token = randomBytes(32).toString('base64url');
    const hash = digest(token);
    const session = {
      memberId,
      expiresAt: now + ttlSeconds * 1000,
      id: randomBytes(9).toString('base64url'),
    };
    const mine = (this.byMember.get(memberId) ?? []).filter((h) => this.sessions.has(h));
    mine.push(hash);
    while (mine.length > SESSIONS_PER_MEMBER) this.sessions.delete(mine.shift()!);
    this.byMember.set(memberId, mine);
    this.sessions.set(hash, session);
    return { token, sessionId: session.id };
  }

  /** The session of a token still in force. */
  find(token: string, now = Date.now()): Session | undefined {
    const session = this.sessions.get(digest(token));
    return session && session.expiresAt > now ? session : undefined;
  }

  /** Ends every session of the member, except the one named `keep`. */
  revokeMember(memberId: number, keep?: string): void {
    const kept: string[] = [];
    for (const hash of this.byMember.get(memberId) ?? []) {
      if (keep !== undefined && this.sessions.get(hash)?.id === keep) kept.push(hash);
      else this.sessions.delete(hash);
    }
    if (kept.length) this.byMember.set(memberId, kept);
    else this.byMember.delete(memberId);
  }

  clear(): void {
    this.sessions.clear();
    this.byMember.clear();
  }

  /** Sessions are kept in the order they were opened; with one lifetime, the expired ones are the oldest. */
  private prune(now: number): void {
    this.sessions.dropOldestWhile((session) => session.expiresAt <= now);
  }
}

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
