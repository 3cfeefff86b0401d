// The compiled server `npm start` runs, built once before the tests that start it, so that their
// servers do not each build it and write the build's lines among their own.
import path from 'node:path';
import { ensureServerBuilt, serverBuildOf } from '../../scripts/build/serverBuild.js';

export default async function buildServerOnce(): Promise<void> {
  await ensureServerBuilt(serverBuildOf(path.resolve(import.meta.dirname, '../..')));
}
