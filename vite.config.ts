import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { pwa } from './scripts/pwa';
import { recordBuildSettings } from './scripts/build/buildSettings';
import { stylesAfterSplash } from './scripts/build/stylesAfterSplash';
import { consolePage } from './scripts/build/consolePage';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // The messaging plugin's web half wants Firebase's JavaScript SDK, which nothing here runs:
    // the shells use the plugin's native half, the web its own push bridge.
    rolldownOptions: { external: ['firebase/messaging'] },
  },
  // .br and .gz beside each text asset, so the server never compresses one per request.
  plugins: [
    stylesAfterSplash(),
    pwa(),
    compression({ algorithms: ['gzip', 'brotliCompress'], exclude: /\.map$/ }),
    recordBuildSettings(),
    consolePage(),
  ],
});
