// The page paints its inline start picture before the app's stylesheet arrives: a stylesheet at
// the end of the body blocks only what follows it, while one in the head blocks every paint.
import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

export function moveStylesheets(html: string): string {
  const links = html.match(STYLESHEET) ?? [];
  if (links.length === 0) return html;
  const rest = html.replace(STYLESHEET, '');
  return rest.replace('</body>', `${links.map((l) => l.trim()).join('\n')}\n  </body>`);
}

export function stylesAfterSplash(): Plugin {
  return {
    name: 'turfgiggle-styles-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveStylesheets },
  };
}
