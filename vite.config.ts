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
    rolldownOptions: {
      external: ['firebase/messaging'],
      // The maker's console is a page of its own, so the app's bundle carries none of it.
      input: { main: 'index.html', admin: 'admin/index.html' },
    },
  },
  // .br and .gz beside each text asset, so the server never compresses one per request.
  plugins: [
    stylesAfterSplash(),
    pwa(),
    consolePage(),
    compression({ algorithms: ['gzip', 'brotliCompress'], exclude: /\.map$/ }),
    recordBuildSettings(),
  ],
});
