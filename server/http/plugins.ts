// What a server plugin (the local emulators, tests) is handed besides the Fastify instance.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { RegistrationStore } from '../db/registrations';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings/settings';

export interface ServerDeps {
  db: Kysely<Database>;
  dataDir: string;
  registrations: RegistrationStore;
  settings: ServerSettings;
  /** PUBLIC_ORIGIN, or the address the server listens on. */
  publicOrigin: () => string;
}

export type ServerPlugin = (app: FastifyInstance, deps: ServerDeps) => Promise<void>;
