// The console's cookie and what it stands for: the account signed in, checked at every request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../routes/errors';
import type { SessionStore } from './sessions';

export const SESSION_COOKIE = 'turfgiggle_console';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console account the request is signed in as; '' before the check. */
    consoleAccount: string;
  }
}

export function sessionCookies(sessions: SessionStore, secure: boolean) {
  const options = { path: '/admin', httpOnly: true, sameSite: 'strict' as const, secure };
  return {
    async start(reply: FastifyReply, account: string): Promise<void> {
      reply.setCookie(SESSION_COOKIE, await sessions.create(account), options);
    },
    /** The account of the request's session, or undefined (and the cookie cleared when it was stale). */
    async account(request: FastifyRequest, reply: FastifyReply): Promise<string | undefined> {
      const token = request.cookies[SESSION_COOKIE];
      if (!token) return undefined;
      const account = await sessions.account(token);
      if (!account) reply.clearCookie(SESSION_COOKIE, options);
      return account;
    },
    async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const token = request.cookies[SESSION_COOKIE];
      if (token) await sessions.end(token);
      reply.clearCookie(SESSION_COOKIE, options);
    },
    /** A preHandler: the request goes on only when signed in. */
    signedIn: async (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.cookies[SESSION_COOKIE];
      const account = token ? await sessions.account(token) : undefined;
      if (!account) {
        reply.clearCookie(SESSION_COOKIE, options);
        return sendError(reply, 401, 'sign in to the console first');
      }
      request.consoleAccount = account;
    },
  };
}

export type SessionCookies = ReturnType<typeof sessionCookies>;
