import { defineConfig } from 'vite';
import { stylesAfterSplash } from './scripts/build/stylesAfterSplash';

export default defineConfig({
  base: './',
  plugins: [stylesAfterSplash()],
  build: { outDir: 'dist', target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1500 },
});
