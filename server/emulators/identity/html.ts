// Page frame shared by the emulator's dialogs: escaping helpers and a nonce-based CSP.
import { randomBytes } from 'node:crypto';
import { escapeHtml } from '../../http/escape';

/**
 * Passed on so that the dialogs get their escaping and page frame from one module.
 */
export { escapeHtml };

/** JSON that is safe inside an inline script: no tag can be closed and no line broken by it. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The two belong together: the policy carries the nonce written into this very markup, so a page
 * sent with another page's policy would lose its styles and script.
 */
export interface HtmlPage {
  csp: string;
  html: string;
}

// The web app's icon, served beside the emulator by the same server; without it the browser asks for /favicon.ico.
const ICON = '/icons/icon-192.png';

/**
 * Goes into the style element unescaped, so it has to stay fixed text without a closing style tag.
 */
const styles = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f0f2f5;color:#1c1e21}
header{background:#1f6feb;color:#fff;padding:14px 18px;font-weight:700;font-size:19px;letter-spacing:.2px}
main{padding:16px;max-width:480px;margin:0 auto}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:16px;margin-bottom:14px}
h1{font-size:19px;margin:0 0 6px}
p{margin:6px 0;color:#4b4f56}
.people{display:grid;gap:8px;margin:12px 0}
.person{display:flex;align-items:center;gap:12px;padding:10px 12px;border:1px solid #dadde1;border-radius:10px;cursor:pointer}
.person:has(input:checked){border-color:#1f6feb;background:#eef4ff}
.person input{accent-color:#1f6feb;width:18px;height:18px;margin:0}
.dot{width:40px;height:40px;border-radius:50%;display:grid;place-items:center;color:#fff;font-weight:700;flex:none}
.who small{display:block;color:#65676b}
label.field{display:block;margin-top:10px;font-size:14px;color:#4b4f56}
label.field input{display:block;width:100%;margin-top:4px;padding:11px 12px;font-size:16px;border:1px solid #ccd0d5;border-radius:8px}
.actions{display:flex;gap:10px;margin-top:16px}
button{flex:1;padding:13px;font:inherit;font-size:16px;font-weight:600;border-radius:8px;border:0;cursor:pointer}
.primary{background:#1f6feb;color:#fff}
.secondary{background:#e4e6eb;color:#1c1e21}
.error{background:#ffebe9;color:#b42318;border-radius:8px;padding:10px 12px}
.link{word-break:break-all;font-size:14px;background:#f5f6f7;border-radius:8px;padding:10px 12px}
.preview{display:block;max-width:100%;border-radius:8px;margin-top:10px}
`;

/**
 * Only the title is escaped here. `body` and `script` go in as they are, so callers must escape
 * the values they put in them. An empty script adds no script element.
 */
export function htmlPage(title: string, body: string, script = ''): HtmlPage {
  // Made anew for each page from 16 random bytes, so markup that slipped into a page could not
  // know it beforehand.
  const nonce = randomBytes(16).toString('base64');
  // Whatever is not listed is blocked by `default-src 'none'`. Images may come from any http or
  // https host for the invitation's preview, forms may post only to the same origin, and no page
  // may frame a dialog.
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "img-src 'self' http: https:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="${ICON}">
<style nonce="${nonce}">${styles}</style></head>
<body><header>turfgiggle · local identity</header><main>${body}</main>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
  return { csp, html };
}
