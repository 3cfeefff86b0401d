// Football drawings for the sample catalogue; `t` (0..1) moves the ball for animation frames.
import { escapeHtml } from '../http/escape';
import type { Size } from './render';

/**
 * Builds one SVG picture as a string. sceneSvg wraps the caption, places the ball for the given t,
 * and joins backdrop, ball, badge and caption in that order, so later parts paint over earlier
 * ones. Measures come from the requested size, and colours mostly from the scene's hue. Nothing is
 * random or kept between calls, so equal arguments give equal text.
 */
export type SceneKind = 'pitch' | 'net' | 'scoreboard' | 'ball' | 'banner';

export interface Scene {
  kind: SceneKind;
  caption: string;
  /**
   * Degrees on the colour wheel. It also picks the grass shade and the scoreboard's digits, so a
   * change here alters more than the colour.
   */
  hue: number;
  badge?: string;
}

const FONT = `font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold"`;

/**
 * The group is moved to (x, y), so the shapes inside are drawn around 0,0. The outline never gets
 * thinner than 1.
 */
function ball(x: number, y: number, r: number): string {
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})">
<circle r="${r}" fill="#fff" stroke="#222" stroke-width="${Math.max(1, r / 8)}"/>
<polygon points="0,${-r * 0.45} ${r * 0.43},${-r * 0.14} ${r * 0.27},${r * 0.37} ${-r * 0.27},${r * 0.37} ${-r * 0.43},${-r * 0.14}" fill="#222"/>
</g>`;
}

function backdrop(scene: Scene, { width: w, height: h }: Size): string {
  // The remainder keeps the grass green for any non-negative hue: 200 gives 110 + 20 = 130.
  const grass = `hsl(${110 + (scene.hue % 30)},55%,38%)`;
  // Only odd sixths get a stripe: at width 600 they start at 100, 300 and 500.
  const stripes = Array.from({ length: 6 }, (_, i) =>
    i % 2 ? `<rect x="${(i * w) / 6}" y="0" width="${w / 6}" height="${h}" fill="#fff" opacity="0.06"/>` : '',
  ).join('');
  const sky = `hsl(${scene.hue},70%,60%)`;
  switch (scene.kind) {
    case 'net':
      return `<rect width="${w}" height="${h}" fill="${sky}"/><rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="${grass}"/>
<rect x="${w * 0.62}" y="${h * 0.25}" width="${w * 0.33}" height="${h * 0.4}" fill="none" stroke="#fff" stroke-width="${w / 80}"/>
${Array.from({ length: 8 }, (_, i) => `<line x1="${w * (0.62 + (i * 0.33) / 8)}" y1="${h * 0.25}" x2="${w * (0.62 + (i * 0.33) / 8)}" y2="${h * 0.65}" stroke="#fff" opacity="0.5"/>`).join('')}`;
    case 'scoreboard':
      return `<rect width="${w}" height="${h}" fill="${grass}"/>${stripes}
<rect x="${w * 0.15}" y="${h * 0.08}" width="${w * 0.7}" height="${h * 0.22}" rx="${w / 40}" fill="#111"/>
<text x="${w / 2}" y="${h * 0.24}" ${FONT} font-size="${h / 9}" fill="#ffd400" text-anchor="middle">${(scene.hue % 5) + 1} - ${scene.hue % 3}</text>`;
    case 'ball':
      return `<rect width="${w}" height="${h}" fill="hsl(${scene.hue},65%,50%)"/>
<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) * 0.38}" fill="#fff" opacity="0.18"/>`;
    case 'banner':
      return `<rect width="${w}" height="${h}" fill="hsl(${scene.hue},60%,30%)"/>
<rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="${grass}"/>`;
    case 'pitch':
    default:
      return `<rect width="${w}" height="${h}" fill="${grass}"/>${stripes}
<rect x="${w * 0.05}" y="${h * 0.05}" width="${w * 0.9}" height="${h * 0.9}" fill="none" stroke="#fff" stroke-width="3"/>
<line x1="${w / 2}" y1="${h * 0.05}" x2="${w / 2}" y2="${h * 0.95}" stroke="#fff" stroke-width="3"/>
<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) * 0.15}" fill="none" stroke="#fff" stroke-width="3"/>`;
  }
}

/** Ball path: from the left across the pitch and into the goal area on the right. */
function ballAt(t: number, { width: w, height: h }: Size): [number, number] {
  // At t = 0.5 the ball peaks at 0.46w, 0.32h; at t = 1 it is at 0.8w, 0.62h, inside the frame
  // that 'net' draws.
  const x = w * (0.12 + 0.68 * t);
  const y = h * (0.62 - 0.3 * Math.sin(Math.PI * t));
  return [x, y];
}

function captionLines(caption: string, width: number, fontSize: number): string[] {
  // Counts characters at an estimated 0.62 of the font size each: width 330 at size 46 gives 11. A
  // longer word is not split and gets its own line.
  const perLine = Math.max(8, Math.floor(width / (fontSize * 0.62)));
  const lines: string[] = [];
  for (const word of caption.split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= perLine)
      lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  // Words past the fourth line are dropped without a mark.
  return lines.slice(0, 4);
}

export function sceneSvg(scene: Scene, size: Size, t = 0.5): string {
  const { width: w, height: h } = size;
  const fontSize = Math.round(Math.min(w, h) / 13);
  // Wide tiles show only the middle of a picture, so captions keep to that band.
  const lines = captionLines(scene.caption, w * 0.55, fontSize);
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${h - fontSize * (lines.length - i) * 1.15}" ${FONT} font-size="${fontSize}" fill="#fff" stroke="#000" stroke-width="${fontSize / 14}" text-anchor="middle">${escapeHtml(line)}</text>`,
    )
    .join('\n');
  const [bx, by] = ballAt(t, size);
  // The box has a fixed width of 3.2 font sizes, so only a short badge fits. An empty one draws
  // nothing.
  const badge = scene.badge
    ? `<rect x="${w * 0.04}" y="${h * 0.04}" width="${fontSize * 3.2}" height="${fontSize * 1.3}" rx="6" fill="#e00"/>
<text x="${w * 0.04 + fontSize * 1.6}" y="${h * 0.04 + fontSize}" ${FONT} font-size="${fontSize * 0.8}" fill="#fff" text-anchor="middle">${escapeHtml(scene.badge)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${backdrop(scene, size)}
${ball(bx, by, Math.min(w, h) / 14)}
${badge}
${text}
</svg>`;
}
