// The sign-in dialog, the remembered session behind the status question, and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ownOrigin } from '../origins';
import { sessionCookie } from './cookies';
import { answerPage, refusalPage, signInPage, type SignInForm } from './dialogs';
import { formField, queryField, sendPage, sessionId, sessionUser, type IdentityContext } from './context';
import { PRINTABLE } from '../../routes/textRules';
import { samplePeople } from './people';

const KNOWN_SCOPES = ['email', 'public_profile', 'user_friends'];
/**
 * A light shape check: one @, a dot somewhere after it, and no spaces or angle brackets.
 */
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
// The name goes into comments: a control character there would fail in the store.
const printable = new RegExp(PRINTABLE, 'u');

/**
 * Keeps known scopes in the order given and drops the rest: 'email,other' gives ['email']. Entries
 * are not trimmed, so a space after a comma makes that scope unknown. No value gives an empty
 * list.
 */
function parseScope(value: string | undefined): string[] {
  return (value ?? '').split(',').filter((s) => KNOWN_SCOPES.includes(s));
}

/**
 * The caller tells the two outcomes apart by the presence of error, so a valid choice must not
 * carry that key.
 */
type Chosen = { name: string; email?: string } | { error: string };

function chosenPerson(form: SignInForm): Chosen {
  const sample = samplePeople[Number(form.person)];
  // A listed sample wins, and anything typed is then ignored. An index outside the list falls
  // through to the typed name.
  if (form.person !== 'other' && sample) return sample;
  const name = (form.name ?? '').trim();
  const email = (form.email ?? '').trim();
  // Tested after trimming, so a name of spaces alone counts as empty.
  if (!name || name.length > 80 || !printable.test(name))
    return { error: 'Please type a name (up to 80 characters).' };
  if (email && (email.length > 120 || !EMAIL.test(email) || !printable.test(email)))
    return { error: 'That e-mail address does not look right.' };
  return { name, ...(email ? { email } : {}) };
}

export function signInRoutes(app: FastifyInstance, ctx: IdentityContext): void {
  const refuse = (reply: FastifyReply, status: number, reason: string) =>
    sendPage(reply, refusalPage(reason), status);

  app.get('/dialog/oauth', async (request, reply) => {
    const origin = queryField(request, 'origin');
    if (!ctx.policy.isAppOrigin(request, origin))
      return refuse(reply, 400, 'This window was not opened by a known app.');
    return sendPage(reply, signInPage({ origin, scope: parseScope(queryField(request, 'scope')) }));
  });

  app.post('/dialog/oauth', async (request, reply) => {
    if (!ctx.policy.isSameOrigin(request))
      return refuse(reply, 403, 'This form was not sent from this page.');
    const origin = formField(request.body, 'origin');
    if (!ctx.policy.isAppOrigin(request, origin))
      return refuse(reply, 400, 'This window was not opened by a known app.');
    // Comes before the person is checked, so a cancel works with an empty form. An action other
    // than 'allow', or none, is a cancel.
    if (formField(request.body, 'action') !== 'allow') {
      return sendPage(reply, answerPage(origin, { errorMessage: 'User cancelled login' }));
    }
    const form: SignInForm = {
      origin,
      scope: parseScope(formField(request.body, 'scope')),
      person: formField(request.body, 'person'),
      name: formField(request.body, 'name'),
      email: formField(request.body, 'email'),
    };
    const person = chosenPerson(form);
    // The submitted values go back into the form, so the person corrects them instead of typing
    // them again.
    if ('error' in person) return sendPage(reply, signInPage({ ...form, error: person.error }), 422);
    // The user must be stored first: tokens and sessions hold just the id, and looking one up
    // finds nobody until that id is in the store.
    const user = ctx.store.signUp(person.name, person.email);
    const accessToken = ctx.store.issueToken(user.id);
    const secure = request.protocol === 'https';
    // The cookie's session and the page's token are separate grants with their own lifetimes, so
    // the session can outlast the token and yield new ones through the status answer.
    reply.header(
      'set-cookie',
      sessionCookie(ctx.mount, ctx.store.openSession(user.id), ctx.store.sessionTtl, secure),
    );
    return sendPage(reply, answerPage(origin, { userID: user.id, accessToken }));
  });

  /** Lets a listed app origin other than this server read the answers that need the cookie. */
  const allowCaller = (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    // The caller's origin is echoed because browsers do not accept a wildcard for requests with
    // credentials. Calls from the server's own origin need no such header.
    if (origin && origin !== ownOrigin(request) && ctx.policy.isTrustedCaller(request)) {
      reply.header('access-control-allow-origin', origin).header('access-control-allow-credentials', 'true');
    }
    // Set for each caller, listed or not, since the headers differ by Origin and the status answer
    // holds a token.
    reply.header('vary', 'Origin').header('cache-control', 'no-store');
  };

  app.get('/status', async (request, reply) => {
    allowCaller(request, reply);
    const user = sessionUser(ctx, request);
    if (!user) return { status: 'unknown' };
    return {
      status: 'connected',
      authResponse: { userID: user.id, accessToken: ctx.store.issueToken(user.id) },
    };
  });

  app.post('/logout', async (request, reply) => {
    // Runs before the session is touched, so a refused call leaves the person signed in.
    if (!ctx.policy.isTrustedCaller(request)) return reply.code(403).send({ error: 'unknown origin' });
    allowCaller(request, reply);
    const sid = sessionId(request);
    if (sid) ctx.store.closeSession(sid);
    // Sent even when no session was found, so a stale cookie is cleared as well; the lifetime of 0
    // makes the browser drop it.
    reply.header('set-cookie', sessionCookie(ctx.mount, '', 0, request.protocol === 'https'));
    return { success: true };
  });
}
