// What the identity emulator's route groups share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OriginPolicy } from '../origins';
import type { HtmlPage } from './html';
import { SESSION_COOKIE, readCookie } from './cookies';
import type { EmulatedUser, IdentityStore } from './store';

export interface IdentityContext {
  store: IdentityStore;
  policy: OriginPolicy;
  /** The path the emulator is mounted under, which is also the session cookie's path. */
  mount: string;
}

export function sendPage(reply: FastifyReply, page: HtmlPage, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .send(page.html);
}

export function sessionId(request: FastifyRequest): string | undefined {
  return readCookie(request.headers.cookie, SESSION_COOKIE);
}

export function sessionUser(ctx: IdentityContext, request: FastifyRequest): EmulatedUser | undefined {
  const sid = sessionId(request);
  return sid ? ctx.store.sessionUser(sid) : undefined;
}

/** Form fields as plain strings; anything else (arrays, missing body) reads as absent. */
export function formField(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

export function queryField(request: FastifyRequest, name: string): string | undefined {
  return formField(request.query, name);
}
