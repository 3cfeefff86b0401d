// Refuses request paths that could step outside a served folder, before any route sees them.
import type { FastifyInstance } from 'fastify';

export function isSafePath(rawUrl: string): boolean {
  const [rawPath = ''] = rawUrl.split('?', 1);
  if (!rawPath.startsWith('/') || rawPath.startsWith('//')) return false;
  if (/%(2f|5c|00)|\\|\0/i.test(rawPath)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  if (/[\0\\]/.test(decoded)) return false;
  return !decoded.split('/').some((segment) => segment === '..' || segment === '.');
}

export function refuseUnsafePaths(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isSafePath(request.raw.url ?? '')) return reply.callNotFound();
  });
}
