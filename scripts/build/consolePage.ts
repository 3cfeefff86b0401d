// The maker's console is built as a page of its own, after the app: it shares no chunk with the
// app (the app's scripts stay as they were) and the app's service worker never sees it.
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';

export function consolePage(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'turfgiggle-console-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: path.join(root, 'admin'),
        base: './',
        logLevel: 'warn',
        build: { outDir: path.join(outDir, 'admin'), emptyOutDir: true, target: 'es2022', sourcemap: true },
        plugins: [compression({ algorithms: ['gzip', 'brotliCompress'], exclude: /\.map$/ })],
      });
    },
  };
}
