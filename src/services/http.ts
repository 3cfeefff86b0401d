import type { HttpReply } from '../bridges/types';

export type Exchange = { ok: true; reply: HttpReply } | { ok: false; failure: HttpReply };

/** Status 200 to 299 is a success; anything else, a rejection or a throw is a failure. */
export async function exchange(send: () => Promise<HttpReply>): Promise<Exchange> {
  try {
    const reply = await send();
    return reply.status >= 200 && reply.status <= 299 ? { ok: true, reply } : { ok: false, failure: reply };
  } catch (reason) {
    return { ok: false, failure: asReply(reason) };
  }
}

// Client rejections carry an HttpReply; anything else (a thrown Error) never got an answer.
function asReply(reason: unknown): HttpReply {
  if (typeof reason === 'object' && reason !== null && 'status' in reason) {
    const { status, data, timedOut } = reason as { status: unknown; data?: unknown; timedOut?: unknown };
    return { status: typeof status === 'number' ? status : 0, data, ...(timedOut === true && { timedOut }) };
  }
  return { status: 0, data: undefined };
}
