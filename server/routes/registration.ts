import type { FastifyInstance } from 'fastify';
import type { RegistrationStore } from '../db/registrations';
import { sendError } from './errors';
import { checkRegistration } from './registrationInput';

export async function registrationRoutes(
  app: FastifyInstance,
  registrations: RegistrationStore,
): Promise<void> {
  app.post('/registration/', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const check = checkRegistration(request.body);
    if (!check.ok) return sendError(reply, 400, check.message);
    await registrations.upsert(check.value);
    return { ok: true };
  });
}
