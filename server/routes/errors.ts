import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** The JSON error shape every API answer uses: {statusCode, error, message}. */
export const sendError = (reply: FastifyReply, statusCode: number, message: string) =>
  reply.code(statusCode).send({ statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message });

const isClientError = (status: number | undefined): status is number =>
  status !== undefined && status >= 400 && status < 500;

/**
 * Every failure answers in the one shape. A server fault is logged with its stack and answered
 * with a generic message: database texts and file paths stay in the log. A 404 never repeats
 * the address, whose query may carry tokens.
 */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isClientError(error.statusCode)) return sendError(reply, error.statusCode, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'the server could not answer this request');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'no such address'));
}
