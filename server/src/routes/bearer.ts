import { FastifyRequest } from 'fastify';

import { Member } from '../model';

declare module 'fastify' {
  interface FastifyRequest {
    member: Member | null;
    /** The session (refresh token) that the bearer token was issued for. */
    sessionId: string | undefined;
  }
}

/** The member whose token the /authapi hook accepted. */
export function currentMember(request: FastifyRequest): Member {
  if (!request.member) throw new Error('bearer route reached without a member');
  return request.member;
}
