import fs from 'node:fs/promises';
import { drawSample } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const folder = await drawSample();
  return () => fs.rm(folder, { recursive: true, force: true });
}
