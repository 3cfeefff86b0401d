// The console's page is no part of the installable app: it names no manifest.
import type { Plugin } from 'vite';

const MANIFEST = /\s*<link rel="manifest"[^>]*>/g;

export function consolePage(): Plugin {
  return {
    name: 'turfgiggle-console-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => (context.path.startsWith('/admin/') ? html.replace(MANIFEST, '') : html),
    },
  };
}
