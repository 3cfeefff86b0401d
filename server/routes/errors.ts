import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Outage, RETRY_AFTER_SECONDS } from '../outage/outage';
import { PATTERN_MEANINGS } from './textRules';

/** The JSON error shape every API answer uses: {statusCode, error, message}. */
export const sendError = (reply: FastifyReply, statusCode: number, message: string) =>
  reply.code(statusCode).send({ statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message });

const causes = (error: unknown): string[] =>
  error instanceof Error ? [error.message, ...causes(error.cause)] : [];

/** An outage, with a warning naming the service for the operator; its causes' texts stay in the log. */
export function sendOutage(request: FastifyRequest, reply: FastifyReply, outage: Outage) {
  const why = causes(outage.cause).join(': ') || outage.answer;
  request.log.warn({ service: outage.service }, `${outage.service} does not answer: ${why}`);
  return sendError(
    reply.header('retry-after', String(RETRY_AFTER_SECONDS)),
    outage.statusCode,
    outage.answer,
  );
}

const isClientError = (status: number | undefined): status is number =>
  status !== undefined && status >= 400 && status < 500;

/** A schema's pattern makes a poor message: say what it means instead. */
function clientMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const meaning = first?.keyword === 'pattern' ? PATTERN_MEANINGS[String(first.params.pattern)] : undefined;
  return meaning ? `${first!.instancePath.slice(1)} ${meaning}` : error.message;
}

/**
 * Every failure answers in the one shape. A server fault is logged with its stack and answered
 * with a generic message: database texts and file paths stay in the log. A 404 never repeats
 * the address, whose query may carry tokens.
 */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Outage) return sendOutage(request, reply, error);
    if (isClientError(error.statusCode)) return sendError(reply, error.statusCode, clientMessage(error));
    request.log.error({ err: error }, 'request failed');
    const status =
      error.statusCode && error.statusCode >= 500 && error.statusCode < 600 ? error.statusCode : 500;
    return sendError(reply, status, 'the server could not answer this request');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'no such address'));
}
