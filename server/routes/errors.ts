import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

/** The JSON error shape every API answer uses: {statusCode, error, message}. */
export const sendError = (reply: FastifyReply, statusCode: number, message: string) =>
  reply.code(statusCode).send({ statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message });
