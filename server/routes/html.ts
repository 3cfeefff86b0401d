import { escapeHtml } from '../escape';

export function page(meta: { title: string; image: string; url: string }, body: string): string {
  const title = escapeHtml(meta.title);
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta property="og:title" content="${title}">
<meta property="og:image" content="${escapeHtml(meta.image)}">
<meta property="og:url" content="${escapeHtml(meta.url)}">
<meta property="og:type" content="website">
</head>
<body>
${body}
</body>
</html>
`;
}
