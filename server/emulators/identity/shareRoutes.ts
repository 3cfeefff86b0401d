// The share and invite dialogs: each shows what is sent and answers the opener with the outcome.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { answerPage, invitePage, refusalPage, sharePage } from './dialogs';
import { formField, queryField, sendPage, sessionUser, type IdentityContext } from './context';
import type { HtmlPage } from './html';

const UNKNOWN_APP = 'This window was not opened by a known app.';

export function shareRoutes(app: FastifyInstance, ctx: IdentityContext): void {
  // Registers one path twice: GET draws the dialog with show, and POST turns the pressed button
  // into the opener's message with answer. Both get the signed-in person if there is one, and must
  // cope with undefined.
  const dialog = (
    path: string,
    show: (origin: string, q: (n: string) => string, who?: string) => HtmlPage,
    answer: (action: string | undefined, userId?: string) => unknown,
  ) => {
    app.get(path, async (request, reply) => {
      const origin = queryField(request, 'origin');
      if (!ctx.policy.isAppOrigin(origin)) return sendPage(reply, refusalPage(UNKNOWN_APP), 400);
      // Query fields that are missing reach the page as empty strings.
      return sendPage(
        reply,
        show(origin, (n) => queryField(request, n) ?? '', sessionUser(ctx, request)?.name),
      );
    });
    app.post(path, async (request, reply) => {
      if (!ctx.policy.isSameOrigin(request))
        return sendPage(reply, refusalPage('This form was not sent from this page.'), 403);
      const origin = formField(request.body, 'origin');
      if (!ctx.policy.isAppOrigin(origin)) return sendPage(reply, refusalPage(UNKNOWN_APP), 400);
      return sendPage(
        reply,
        answerPage(origin, answer(formField(request.body, 'action'), sessionUser(ctx, request)?.id)),
      );
    });
  };

  // Signed out, a random number takes the place of the user id. The upper bound of randomInt is
  // exclusive, so both random parts have exactly ten digits. An action other than 'post', or none,
  // counts as a cancel.
  dialog(
    '/dialog/share',
    (origin, q, who) => sharePage(origin, q('href'), who),
    (action, userId) =>
      action === 'post'
        ? { post_id: `${userId ?? randomInt(1e9, 1e10)}_${randomInt(1e9, 1e10)}` }
        : { error_code: 4201, error_message: 'User canceled the Dialog flow' },
  );

  // The outcome does not depend on who is signed in, so the user id is not taken.
  dialog(
    '/dialog/apprequests',
    (origin, q) => invitePage(origin, q('url'), q('picture')),
    (action) => ({ completionGesture: action === 'send' ? 'post' : 'cancel' }),
  );
}
