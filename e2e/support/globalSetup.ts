import { drawSample } from './server';

export default async function globalSetup(): Promise<void> {
  await drawSample();
}
