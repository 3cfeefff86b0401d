// The web app's icons, drawn from the logo at build time like the native ones.
import type { Plugin } from 'vite';
import { ball, blue, centred } from './logoPictures';

export interface WebIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

export const WEB_ICONS: WebIcon[] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

// A maskable icon may be cut to a circle of 80% of its width, so its ball stays well inside.
const BALL_SHARE = { any: 0.74, maskable: 0.56 };

/** The ball of the logo on the brand's blue, as a PNG of `size` pixels. */
export async function drawWebIcon(size: number, purpose: WebIcon['purpose']): Promise<Buffer> {
  return centred(size, blue, await ball(Math.round(size * BALL_SHARE[purpose]))).toBuffer();
}

export function webIcons(): Plugin {
  return {
    name: 'turfgiggle-web-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of WEB_ICONS) {
        const size = Number(icon.sizes.split('x')[0]);
        this.emitFile({ type: 'asset', fileName: icon.src, source: await drawWebIcon(size, icon.purpose) });
      }
    },
  };
}
