// A throw-away data folder with a small catalogue, and a server built on it, for tests.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { VerifiedProfile } from '../auth/TokenVerifier';
import type { CatalogueItem } from '../catalogue/file';
import { writeCatalogue } from '../catalogue/file';
import { contentPaths } from '../settings/paths';
import { writeCompressedForms } from '../static/compressedForms';
import sharp from 'sharp';

/**
 * A loopback address, so a request to it stays on this machine.
 */
export const GRAPH = 'http://127.0.0.1:9/graph';
/** The address test servers are known by, whatever Host a request names. */
export const PUBLIC_ORIGIN = 'http://127.0.0.1:8080';
/**
 * For '1001' this gives the GRAPH address followed by /1001/picture?width=320&height=320.
 */
export const picture = (id: string) => `${GRAPH}/${id}/picture?width=320&height=320`;

/**
 * Ids are both numbers and a string, and one title holds markup, quotes and an ampersand. Of the
 * images named here makeDataDir writes just pic-1.jpg, plus a thumbnail for clip.gif.
 */
export const ITEMS: CatalogueItem[] = [
  {
    id: 1,
    title: 'Ball meets net',
    image: '/data/turfgiggle/media/pic-1.jpg',
    category: 'pictures',
    visits: 10,
  },
  { id: '12b', title: 'Clip', image: '/data/turfgiggle/media/clip.gif', category: 'videos', visits: 3 },
  {
    id: 7,
    title: '<b>"Gol" & co</b>',
    image: '/data/turfgiggle/media/goal.gif',
    category: 'goals',
    visits: 0,
  },
];

/** Test double: a token names its profile. */
export const PROFILES: Record<string, VerifiedProfile> = {
  'token-ana': { id: '1001', name: 'Ana Verified', picture: 'http://127.0.0.1:9/pics/ana.png' },
  'token-bo': { id: '1002', name: 'Bo Verified' },
  // Names no posted fbname could carry.
  'token-noisy': { id: '1003', name: ' \u0007Cy\u0000 da\u001b Silva\u009b ' },
  'token-long': { id: '1004', name: '⚽'.repeat(50_000) },
};
/** Test double for loads of many posters: the token 'fan-<id>' stands for the profile <id>. */
export const fanToken = (id: string) => `fan-${id}`;
/**
 * 'fan-42' becomes id '42' and name 'Fan 42'. The pattern is anchored, so 'fan-' without digits or
 * with anything after them gives null.
 */
const fanProfile = (token: string): VerifiedProfile | null =>
  /^fan-\d+$/.test(token) ? { id: token.slice(4), name: `Fan ${token.slice(4)}` } : null;
/**
 * Fixed profiles are tried first, then the fan pattern. An unknown token resolves to null rather
 * than rejecting.
 */
export const verifier = { verify: async (token: string) => PROFILES[token] ?? fanProfile(token) };

/**
 * Builds the folder from nothing and leaves its removal to the caller; makeServer does that in
 * cleanup.
 */
export async function makeDataDir(items: CatalogueItem[] = ITEMS): Promise<string> {
  // mkdtemp adds a random suffix, so test files running side by side do not share a folder.
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-'));
  const paths = contentPaths(dataDir);
  await fs.mkdir(paths.mediaDir, { recursive: true });
  await fs.mkdir(paths.thumbnailDir, { recursive: true });
  await writeCatalogue(paths.catalogueFile, items);
  // Four bytes are enough to be served but not to be decoded; tinyJpeg makes a picture that can
  // be.
  await fs.writeFile(path.join(paths.mediaDir, 'pic-1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  await fs.writeFile(
    path.join(paths.thumbnailDir, '12b_clip.gif.jpg'),
    Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
  );
  await fs.writeFile(paths.inviteImage, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies in the data folder itself, outside the media and dist folders, so a test can ask for it
  // and expect a refusal.
  await fs.writeFile(path.join(dataDir, 'secret.txt'), 'do not serve');
  const dist = path.join(dataDir, 'dist');
  await fs.mkdir(dist);
  // The 2,000 spaces make the page compress well, so its stored forms are much shorter than the
  // page.
  await fs.writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(2000));
  // As the build leaves them.
  await writeCompressedForms(path.join(dist, 'index.html'));
  await fs.mkdir(path.join(dist, 'assets'), { recursive: true });
  // The script's last line names the source map, which is written beside it below.
  await fs.writeFile(
    path.join(dist, 'assets', 'index-Ab12Cd34.js'),
    'console.log("app");\n//# sourceMappingURL=index-Ab12Cd34.js.map',
  );
  await fs.writeFile(path.join(dist, 'assets', 'index-Ab12Cd34.js.map'), '{"version":3,"sources":[]}');
  return dataDir;
}

/**
 * Options in over are spread last and so replace the defaults, the verifier and the rate limit
 * included.
 */
export async function makeServer(
  over: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string; cleanup: () => Promise<void> }> {
  // A folder passed in is used as it is, without the sample files, and cleanup deletes it just
  // like one made here. A caller that still needs it must not call cleanup.
  const dataDir = over.dataDir ?? (await makeDataDir());
  const app = await buildServer({
    dataDir,
    distDir: path.join(dataDir, 'dist'),
    verifier,
    graphRoot: GRAPH,
    publicOrigin: PUBLIC_ORIGIN,
    rateLimitMax: 0,
    ...over,
  });
  return {
    app,
    dataDir,
    // The server is closed before its folder goes, so it is no longer using the files being
    // deleted.
    cleanup: async () => {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real picture as small as they come: the tools decode what they add. */
export const tinyJpeg = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .jpeg()
    .toBuffer();
