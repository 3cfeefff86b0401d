// Vitest global setup: one throwaway PostgreSQL cluster for the whole run, when PostgreSQL is installed.
import type { TestProject } from 'vitest/node';
import { postgresBinDir } from './binaries';
import { startCluster } from './cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string | null;
  }
}

export default async function setup(project: TestProject) {
  const binDir = postgresBinDir();
  if (!binDir) {
    console.log(
      'PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql/*/bin): ' +
        'the PostgreSQL half of the server tests is skipped',
    );
    project.provide('postgresAdminUrl', null);
    return;
  }
  const cluster = await startCluster(binDir);
  console.log(`PostgreSQL server tests use a throwaway cluster from ${binDir}`);
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
