// Signing in and out of the console, and local mode's one-time address.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../routes/errors';
import type { accountStore } from './accounts';
import type { AuditTrail } from './audit';
import { fromLoopback, ONE_TIME_PREFIX, type OneTimeKey } from './oneTimeKey';
import { passwordMatches, standInHash } from './passwords';
import type { SessionCookies } from './session';
import { signInLimits } from './signInLimits';

export interface SignInDeps {
  accounts: ReturnType<typeof accountStore>;
  cookies: SessionCookies;
  audit: AuditTrail;
  redis: { redisUrl?: string; redisPauseMs?: number };
  /** Local mode only. */
  oneTimeKey?: OneTimeKey;
}

/** What local mode's one-time address signs in as. */
export const LOCAL_ACCOUNT = 'local';

const SignIn = Type.Object({
  name: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 1000 }),
});

export async function signInRoutes(untyped: FastifyInstance, deps: SignInDeps): Promise<void> {
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, cookies, audit } = deps;
  // Awaited before the routes are declared, because the sign-in POST below takes the finished
  // handler as its preHandler.
  const limited = await signInLimits(scope, deps.redis);

  scope.get('/api/session', async (request, reply) => {
    // JSON leaves out undefined values, so null keeps `account` in the answer when nobody is
    // signed in.
    const account = (await cookies.account(request, reply)) ?? null;
    return reply.header('cache-control', 'no-store').send({ account, csrfToken: reply.generateCsrf() });
  });

  // The body is validated before the preHandler runs, so the limiter counts a name that is a
  // string of at most 100 characters. Successful sign-ins use up attempts too.
  scope.post('/api/session', { schema: { body: SignIn }, preHandler: limited }, async (request, reply) => {
    const { name, password } = request.body;
    const stored = await accounts.passwordHash(name);
    const matches = await passwordMatches(password, stored ?? (await standInHash()));
    if (!stored || !matches) {
      request.log.warn(
        { account: name, address: request.ip },
        'console sign-in refused: wrong name or password',
      );
      return sendError(reply, 401, 'wrong name or password');
    }
    await cookies.start(reply, name);
    await audit.record(name, 'sign-in', { address: request.ip });
    return reply.send({ account: name, csrfToken: reply.generateCsrf() });
  });

  scope.delete('/api/session', { preHandler: cookies.signedIn }, async (request, reply) => {
    await cookies.end(request, reply);
    await audit.record(request.consoleAccount, 'sign-out');
    return reply.send({ account: null, csrfToken: reply.generateCsrf() });
  });

  // Without a key the one-time route is not registered at all.
  const key = deps.oneTimeKey;
  if (!key) return;
  scope.get<{ Params: { key: string } }>(
    `${ONE_TIME_PREFIX.slice('/admin'.length)}:key`,
    async (request, reply) => {
      // The order matters: a request from elsewhere fails the first test and never reaches `take`,
      // so it cannot use up the key. The socket's own address is used because `request.ip` can
      // come from a forwarding header when a proxy is trusted.
      if (!fromLoopback(request.socket.remoteAddress) || !key.take(request.params.key)) {
        request.log.warn('console sign-in refused: a one-time address used again or from elsewhere');
        return sendError(reply, 403, 'this sign-in address was used already or is not valid here');
      }
      await cookies.start(reply, LOCAL_ACCOUNT);
      await audit.record(LOCAL_ACCOUNT, 'sign-in', { address: request.socket.remoteAddress, oneTime: true });
      // 303 makes the browser follow with a GET, and the key leaves the address bar.
      return reply.redirect('/admin/', 303);
    },
  );
}
