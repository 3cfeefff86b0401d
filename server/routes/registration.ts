/*
 * Accepts a device registration by POST and saves it under its token. The schema refuses a
 * malformed body before the handler runs, so the store is handed checked fields only.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { RegistrationStore } from '../db/registrations';
import { RegistrationBody } from './registrationInput';

export async function registrationRoutes(
  app: FastifyInstance,
  registrations: RegistrationStore,
): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/registration/', { bodyLimit: 16 * 1024, schema: { body: RegistrationBody } }, async (request) => {
      // `app` is renamed because the name already means the server here.
      const { token, app: appName, email, is_android } = request.body;
      // Awaited, so `ok` is answered only once the write has succeeded; a failure goes to the
      // error handler.
      await registrations.upsert({ token, app: appName, email, is_android });
      return { ok: true };
    });
}
