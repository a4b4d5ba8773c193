import { randomBytes } from 'node:crypto';

import { FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';

import { forbidden, unauthorized } from './errors';
import { Member } from './model';
import { DemoStore } from './store';

function key(store: DemoStore): Uint8Array {
  return new TextEncoder().encode(store.settings.jwtSecret);
}

/** An HS256 access token for the member, living as long as the settings say at the time of issue. */
export async function accessToken(store: DemoStore, member: Member): Promise<string> {
  const issuedAt = Math.floor(Date.now() / 1000);
  return new SignJWT({ username: member.email })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(member.id))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + store.settings.accessTokenTtlSeconds)
    .sign(key(store));
}

/** An opaque refresh token, kept in memory until the member is removed or the server reset. */
export function refreshToken(store: DemoStore, member: Member): string {
  const token = randomBytes(32).toString('base64url');
  store.refreshTokens.set(token, member.id);
  return token;
}

/** The member that a request's bearer token names, or the 401 the app expects. */
export async function authenticate(store: DemoStore, request: FastifyRequest): Promise<Member> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthorized('JWT Token not found');
  let subject: string | undefined;
  try {
    const { payload } = await jwtVerify(match[1], key(store), { algorithms: ['HS256'] });
    subject = payload.sub;
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw unauthorized('Expired JWT Token');
    throw unauthorized('Invalid JWT Token');
  }
  const member = /^\d+$/.test(subject ?? '') ? store.members.get(Number(subject)) : undefined;
  // A removed account's tokens stop working at once.
  if (!member) throw unauthorized('Invalid JWT Token');
  // The sign-in answers inactive members too (the app turns them away); their token opens nothing.
  if (!member.is_active) throw forbidden("Ce compte n'est pas encore activé.");
  return member;
}
