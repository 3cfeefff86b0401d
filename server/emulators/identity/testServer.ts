// Test helpers: the identity emulator on a bare Fastify instance with a hand-driven clock.
import Fastify, { type FastifyServerOptions } from 'fastify';
import { identityPlugin } from './plugin';
import { IdentityStore } from './store';

export const HOST = '127.0.0.1:8080';
export const APP_ORIGIN = `http://${HOST}`;

export async function identityServer(options: FastifyServerOptions = {}, extraOrigins: string[] = []) {
  const clock = { now: 1_700_000_000_000 };
  const store = new IdentityStore({ tokenTtl: 3600, sessionTtl: 86_400 }, () => clock.now);
  const app = Fastify(options);
  await identityPlugin(store, extraOrigins)(app, { publicOrigin: () => APP_ORIGIN });
  await app.ready();
  return { app, store, clock };
}

/** The message an answer page posts to its opener, and the origin it posts it to. */
export function answerOf(html: string): { origin: string; message: Record<string, unknown> } {
  const [, originJson, messageJson] = /var o=(".*?"),m=(\{.*?\});/s.exec(html) ?? [];
  if (originJson === undefined || messageJson === undefined) throw new Error('not an answer page');
  const origin: unknown = JSON.parse(originJson);
  const message: unknown = JSON.parse(messageJson);
  if (typeof origin !== 'string' || typeof message !== 'object' || message === null)
    throw new Error('not an answer page');
  return { origin, message: { ...message } };
}

/** The person and token a sign-in's answer page carries. */
export function signedInOf(html: string): { userID: string; accessToken: string } {
  const { userID, accessToken } = answerOf(html).message;
  if (typeof userID !== 'string' || typeof accessToken !== 'string') throw new Error('not a sign-in answer');
  return { userID, accessToken };
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export const formHeaders = (origin = APP_ORIGIN) => ({
  host: HOST,
  origin,
  'content-type': 'application/x-www-form-urlencoded',
});
