import { defineConfig } from 'vite';
import { pwa } from './scripts/pwa';

export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1500 },
  plugins: [pwa()],
});
