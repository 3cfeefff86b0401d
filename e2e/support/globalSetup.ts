import fs from 'node:fs/promises';
import path from 'node:path';
import { node22, node22Missing } from '../../scripts/native/node22';
import buildServerOnce from '../../server/testing/serverBuilt';
import { drawSample } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The phone-shell tests sync the shells in each worker: the Node 22 the sync needs is installed
  // here once, not by several workers at the same time.
  if (node22Missing() === null) node22(path.resolve(import.meta.dirname, '..', '..'));
  await buildServerOnce();
  const folder = await drawSample();
  return () => fs.rm(folder, { recursive: true, force: true });
}
