import { createHash, randomBytes } from 'node:crypto';

import { BoundedMap } from './bounded';
import { MAX_SESSIONS, SESSIONS_PER_MEMBER } from './limits';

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

  /** Whether the member's session `sessionId` is still in force (not ended, not expired). */
  inForce(memberId: number, sessionId: string, now = Date.now()): boolean {
    for (const hash of this.byMember.get(memberId) ?? []) {
      const session = this.sessions.get(hash);
      if (session?.id === sessionId) return session.expiresAt > now;
    }
    return false;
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
