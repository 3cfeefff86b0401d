// Static serving: the built app from dist/, the catalogue from memory, and the content folders.
// Text files go out in the form stored beside them (.br, .gz), never compressed per request.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SITE_NAME } from '../../src/api/addresses';
import type { ContentPaths } from '../settings/paths';
import type { FrontDoor } from '../http/frontDoor';
import { type AnswerHeaders, catalogueAnswer } from './catalogueAnswer';
import { catalogueRoute } from './catalogueRoute';
import type { CatalogueSnapshot } from './catalogueSnapshot';

export interface StaticOptions {
  distDir: string;
  paths: ContentPaths;
  serveSourceMaps: boolean;
  /** The catalogue version being served, shared with the routes that look items up. */
  snapshot: CatalogueSnapshot;
  /** What the catalogue's answer carries besides its own headers. */
  answerHeaders: AnswerHeaders;
  frontDoor: FrontDoor;
}

export async function staticFiles(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const distDir = path.resolve(options.distDir);
  // The build writes source maps beside its scripts; they stay private unless asked for.
  const allowedPath = (file: string) => options.serveSourceMaps || !file.endsWith('.map');
  await app.register(async (appFiles) => {
    // The app's own files are read by its own page only (the native shell carries its copy), so
    // they carry no CORS headers and no Vary: Origin: one answer for every origin, which a module
    // script's request (it sends Origin) and the service worker's (it does not) both find cached.
    appFiles.addHook(
      'onRoute',
      (route) => void Object.assign(route, { config: { ...route.config, cors: false } }),
    );
    await appFiles.register(fastifyStatic, { root: distDir, prefix: '/', allowedPath, preCompressed: true });
    // The build names its assets by content hash: they never change, so they may be kept for good.
    await appFiles.register(fastifyStatic, {
      root: path.join(distDir, 'assets'),
      prefix: '/assets/',
      decorateReply: false,
      allowedPath,
      preCompressed: true,
      immutable: true,
      maxAge: '365d',
    });
  });

  const { snapshot } = options;
  const catalogue = `/data/${SITE_NAME}/data.json`;
  const answer = catalogueAnswer(snapshot, options.answerHeaders);
  options.frontDoor.serve(catalogue, answer, app.log);
  catalogueRoute(app, catalogue, snapshot, answer);

  for (const [root, prefix] of [
    [options.paths.dataDir, '/data/'],
    [options.paths.siteDir, '/site/'],
  ])
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      preCompressed: true,
    });
}
