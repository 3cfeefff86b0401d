// Graph-style profile and picture answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AvatarMaker } from './avatar';
import { queryField, type IdentityContext } from './context';
import { initials } from './people';

const oauthError = (message: string, code: number) => ({ error: { message, type: 'OAuthException', code } });

/**
 * A Bearer header wins over the query; with another scheme, or no header, the access_token field
 * is used. The 7 is the length of 'Bearer ' with its space.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : queryField(request, 'access_token');
}

/**
 * Clamps a whole positive number to 16..1024: '5' gives 16, '5000' gives 1024. Missing, zero,
 * negative, fractional or non-numeric values give undefined, so the caller can pick a default.
 */
function side(value: string | undefined): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(Math.max(n, 16), 1024) : undefined;
}

export function profileRoutes(app: FastifyInstance, ctx: IdentityContext): void {
  const avatars = new AvatarMaker();

  app.get('/me', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const token = bearer(request);
    if (!token) return reply.code(401).send(oauthError('An active access token must be used.', 2500));
    const user = ctx.store.tokenUser(token);
    if (!user) return reply.code(401).send(oauthError('Invalid or expired access token.', 190));
    // Unknown field names are ignored, and an email asked for but not on record is left out, not
    // sent as null.
    const fields = (queryField(request, 'fields') ?? 'name').split(',');
    return {
      id: user.id,
      ...(fields.includes('name') ? { name: user.name } : {}),
      ...(fields.includes('email') && user.email ? { email: user.email } : {}),
    };
  });

  app.get<{ Params: { id: string } }>('/:id/picture', async (request, reply) => {
    const { id } = request.params;
    if (!/^\d{1,20}$/.test(id)) return reply.code(404).send({ error: 'no such user' });
    const width = side(queryField(request, 'width'));
    const height = side(queryField(request, 'height'));
    // Comments keep picture links across restarts, when the in-memory user is gone: draw a blank face then.
    const name = ctx.store.user(id)?.name;
    // A lone side is used for both, so width=64 draws 64 by 64.
    const avatar = await avatars.render(
      id,
      name ? initials(name) : '?',
      width ?? height ?? 320,
      height ?? width ?? 320,
    );
    // Set before the comparison so that the 304 carries these headers too. The match is on the
    // exact string: a header listing several tags gets the full picture.
    reply.header('etag', avatar.etag).header('cache-control', 'public, max-age=3600');
    if (request.headers['if-none-match'] === avatar.etag) return reply.code(304).send();
    return reply.type('image/png').send(avatar.png);
  });
}
