// The console's trail, newest first, a page at a time.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AuditTrail } from './audit';
import type { SessionCookies } from './session';

const PAGE_SIZE = 50;

export function auditRoute(
  untyped: FastifyInstance,
  deps: { cookies: SessionCookies; audit: AuditTrail },
): void {
  // The pattern lets through whole numbers from 1 up to 18 digits, which fit a signed 64-bit
  // integer, so other text is refused before the query runs.
  untyped.withTypeProvider<TypeBoxTypeProvider>().get(
    '/api/audit',
    {
      preHandler: deps.cookies.signedIn,
      schema: {
        querystring: Type.Object({ before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,17}$' })) }),
      },
    },
    async (request) => {
      // Asks for one entry more than a page to learn whether another page follows. With 51 found,
      // 50 are sent and more is true; with exactly 50, more is false.
      const entries = await deps.audit.newest(PAGE_SIZE + 1, request.query.before);
      return { entries: entries.slice(0, PAGE_SIZE), more: entries.length > PAGE_SIZE };
    },
  );
}
