// @ts-check
// `npm start`: the server runs as compiled JavaScript, built again first when its sources changed.
import cluster from 'node:cluster';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureServerBuilt, serverBuildOf, serverStartFile } from './build/serverBuild.js';

const build = serverBuildOf(path.resolve(import.meta.dirname, '..'));
// A worker runs what the primary checked.
const outfile = cluster.isPrimary ? await ensureServerBuilt(build) : serverStartFile(build.outDir);
await import(pathToFileURL(outfile).href);
