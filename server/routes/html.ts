import { escapeHtml } from '../http/escape';
import type { PictureSize } from '../media/pictureSize';

export interface PageMeta {
  title: string;
  image: string;
  /** The picture's real size: chat apps draw a large preview only when it is given. */
  imageSize?: PictureSize;
  url: string;
}

/** Width and height attributes for a picture of known size, so the page keeps its place while it loads. */
export const sizeAttributes = (size: PictureSize | undefined) =>
  size ? ` width="${size.width}" height="${size.height}"` : '';

const STYLE = `body{margin:0 auto;max-width:720px;padding:16px;font-family:system-ui,sans-serif;background:#111;color:#f4f4f4}
h1{font-size:1.3rem;line-height:1.3;margin:0 0 12px;overflow-wrap:anywhere}
img{display:block;width:100%;height:auto;border-radius:6px}
.open{display:block;margin:16px 0;padding:14px;border-radius:8px;background:#2e7d32;color:#fff;text-align:center;font-weight:600;text-decoration:none}`;

export function page(meta: PageMeta, body: string): string {
  const title = escapeHtml(meta.title);
  const size = meta.imageSize
    ? `\n<meta property="og:image:width" content="${meta.imageSize.width}">\n<meta property="og:image:height" content="${meta.imageSize.height}">`
    : '';
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta property="og:title" content="${title}">
<meta property="og:image" content="${escapeHtml(meta.image)}">${size}
<meta property="og:image:alt" content="${title}">
<meta property="og:url" content="${escapeHtml(meta.url)}">
<meta property="og:type" content="website">
<meta name="twitter:card" content="summary_large_image">
<style>
${STYLE}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
