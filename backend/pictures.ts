// Pictures drawn by the backend itself: game icons (PNG, like a real image host's), and posters,
// flags and avatars (SVG).
import { escapeHtml } from './http';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './pixelFont';
import { blend, encodePng, hsl, inRoundedRect, render } from './png';

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function initials(name: string): string {
  const words = name.split(/[^A-Za-z0-9]+/).filter(Boolean);
  const letters = words.length >= 2 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

/** What tells one game's icon from another's, on a 256 grid: gradient hues and direction, the circle. */
function iconDesign(key: string) {
  const h = hash(key);
  const hue1 = h % 360;
  return {
    hue1,
    hue2: (hue1 + 40 + ((h >> 9) % 80)) % 360,
    diagonal: (h >> 3) % 2 === 0,
    circle: { x: 180 + (h % 40), y: 60 + ((h >> 5) % 40), r: 50 + ((h >> 7) % 30) },
  };
}

/** A rounded square with a two-colour gradient and the game's initials. */
export function gameIconSvg(key: string, name: string): string {
  const { hue1, hue2, diagonal, circle } = iconDesign(key);
  const angle = diagonal ? 'x2="1" y2="1"' : 'x2="0" y2="1"';
  const text = escapeHtml(initials(name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" ${angle}>
<stop offset="0" stop-color="hsl(${hue1} 80% 55%)"/><stop offset="1" stop-color="hsl(${hue2} 75% 35%)"/>
</linearGradient></defs>
<rect width="256" height="256" rx="56" fill="url(#g)"/>
<circle cx="${circle.x}" cy="${circle.y}" r="${circle.r}" fill="#ffffff" fill-opacity="0.12"/>
<text x="128" y="150" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="96" font-weight="800" fill="#ffffff">${text}</text>
</svg>`;
}

const ICON_SIZE = 192;

/** The same design as a 192 × 192 PNG (three times the largest size shown), the initials in a block font. */
export function gameIconPng(key: string, name: string): Buffer {
  const design = iconDesign(key);
  const diagonal = design.diagonal;
  const from = hsl(design.hue1, 0.8, 0.55);
  const to = hsl(design.hue2, 0.75, 0.35);
  // Laid out on the SVG's 256 grid, then scaled.
  const k = ICON_SIZE / 256;
  const circle = { x: design.circle.x * k, y: design.circle.y * k, r: design.circle.r * k };
  const letters = [...initials(name)].map(glyph);
  const cell = 14 * k;
  // The ink as one row-major bitmap of cells, the gap between letters included.
  const cols = letters.length * (GLYPH_WIDTH + 1) - 1;
  const textX = (ICON_SIZE - cols * cell) / 2;
  const textY = (ICON_SIZE - GLYPH_HEIGHT * cell) / 2 + 6 * k;
  const ink = new Uint8Array(cols * GLYPH_HEIGHT);
  letters.forEach((rows, l) =>
    rows.forEach((row, r) => row.forEach((on, col) => (ink[r * cols + l * (GLYPH_WIDTH + 1) + col] = on ? 1 : 0))),
  );
  const r2 = circle.r * circle.r;
  const pixels = render(ICON_SIZE, ICON_SIZE, (x, y, c) => {
    if (!inRoundedRect(x, y, 0, 0, ICON_SIZE, ICON_SIZE, ICON_SIZE * 0.22)) {
      c[0] = c[1] = c[2] = c[3] = 0;
      return;
    }
    const col = Math.floor((x - textX) / cell);
    const row = Math.floor((y - textY) / cell);
    if (col >= 0 && col < cols && row >= 0 && row < GLYPH_HEIGHT && ink[row * cols + col] === 1) {
      c[0] = c[1] = c[2] = c[3] = 1;
      return;
    }
    const t = diagonal ? (x + y) / (2 * ICON_SIZE) : y / ICON_SIZE;
    c[0] = from[0] + (to[0] - from[0]) * t;
    c[1] = from[1] + (to[1] - from[1]) * t;
    c[2] = from[2] + (to[2] - from[2]) * t;
    c[3] = 1;
    const dx = x - circle.x;
    const dy = y - circle.y;
    if (dx * dx + dy * dy <= r2) blend(c, 1, 1, 1, 0.12);
  });
  return encodePng(ICON_SIZE, ICON_SIZE, pixels);
}

const POSTERS = [
  { from: '#0075FE', to: '#10182B', title: 'Less Lag. More Fun.', sub: 'Boost any game with one tap' },
  { from: '#7B2FF7', to: '#1C2840', title: 'New: Hong Kong Server', sub: '新服务器上线 · Lower ping in East Asia' },
  { from: '#F14336', to: '#10182B', title: 'Zarvex Premium', sub: 'MYR 19.90 / month · Cancel anytime' },
];

export const POSTER_COUNT = POSTERS.length;

/**
 * The home carousel shows a poster in a slide 0.85 of the app's width less 2 + 2 units, 200 high
 * (about 1.57 : 1 at every width, as all three scale together), cropped to fill. Posters are drawn
 * in that shape, and their text stays inside a safe area well clear of any edge the crop could touch.
 */
export const POSTER_WIDTH = 630;
export const POSTER_HEIGHT = 400;
export const POSTER_SAFE = { x: 56, y: 56, width: 630 - 2 * 56, height: 400 - 2 * 56 };

/** A generous width estimate in ems (the <img> draws with a fallback face, often wider than Inter). */
export function textEms(text: string, bold: boolean): number {
  let ems = 0;
  for (const ch of text) {
    if (/[\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(ch)) ems += 1;
    else if (ch === ' ' || ch === '.' || ch === ',' || ch === ':' || ch === '·' || ch === '/') ems += 0.34;
    else if (/[A-Z0-9MW]/.test(ch)) ems += 0.72;
    else ems += 0.6;
  }
  return ems * (bold ? 1.08 : 1);
}

/** The largest size up to `max` at which the text fits `width`. */
export function fitFontSize(text: string, width: number, max: number, bold: boolean): number {
  return Math.floor(Math.min(max, width / textEms(text, bold)));
}

/** Poster banners, numbered from 1. */
export function posterSvg(index: number): string | null {
  const p = POSTERS[index - 1];
  if (!p) return null;
  const { x, y, width, height } = POSTER_SAFE;
  const titleSize = fitFontSize(p.title, width, 52, true);
  const subSize = fitFontSize(p.sub, width, 24, false);
  const titleY = y + height / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" viewBox="0 0 ${POSTER_WIDTH} ${POSTER_HEIGHT}">
<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" fill="url(#p)"/>
<circle cx="560" cy="70" r="150" fill="#ffffff" fill-opacity="0.06"/>
<path d="M380 400 L630 150 L630 400 Z" fill="#ffffff" fill-opacity="0.07"/>
<path d="M470 400 L630 240 L630 400 Z" fill="#ffffff" fill-opacity="0.07"/>
<text x="${x}" y="${y + 22}" font-family="Inter, Arial, sans-serif" font-size="18" font-weight="700" letter-spacing="3" fill="#ffffff" fill-opacity="0.75">ZARVEX</text>
<text x="${x}" y="${titleY}" font-family="Inter, Arial, sans-serif" font-size="${titleSize}" font-weight="800" fill="#ffffff">${escapeHtml(p.title)}</text>
<text x="${x}" y="${titleY + subSize + 22}" font-family="Inter, Arial, 'WenQuanYi Micro Hei', sans-serif" font-size="${subSize}" fill="#EBEDEC">${escapeHtml(p.sub)}</text>
</svg>`;
}

function star(cx: number, cy: number, r: number, points: number, fill: string): string {
  const inner = r * 0.45;
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? r : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

function malaysia(): string {
  let stripes = '';
  for (let i = 0; i < 14; i++)
    stripes += `<rect y="${i * 20}" width="560" height="20" fill="${i % 2 === 0 ? '#CC0001' : '#FFFFFF'}"/>`;
  return `${stripes}<rect width="280" height="160" fill="#010066"/>
<circle cx="100" cy="80" r="60" fill="#FFCC00"/><circle cx="116" cy="80" r="50" fill="#010066"/>
${star(205, 80, 45, 14, '#FFCC00')}`;
}

function singapore(): string {
  let stars = '';
  for (let i = 0; i < 5; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    stars += star(170 + 34 * Math.cos(a), 72 + 34 * Math.sin(a), 12, 5, '#FFFFFF');
  }
  return `<rect width="560" height="140" fill="#EF3340"/><rect y="140" width="560" height="140" fill="#FFFFFF"/>
<circle cx="110" cy="72" r="52" fill="#FFFFFF"/><circle cx="132" cy="72" r="50" fill="#EF3340"/>${stars}`;
}

function hongKong(): string {
  let petals = '';
  for (let i = 0; i < 5; i++) {
    petals += `<path d="M280 140 C 250 100, 255 60, 290 55 C 300 80, 295 110, 280 140 Z" fill="#FFFFFF" transform="rotate(${i * 72} 280 140)"/>`;
    petals += `<circle cx="285" cy="78" r="3" fill="#DE2910" transform="rotate(${i * 72} 280 140)"/>`;
  }
  return `<rect width="560" height="280" fill="#DE2910"/>${petals}`;
}

function china(): string {
  return `<rect width="560" height="280" fill="#DE2910"/>${star(84, 70, 42, 5, '#FFDE00')}
${star(168, 28, 14, 5, '#FFDE00')}${star(196, 56, 14, 5, '#FFDE00')}${star(196, 98, 14, 5, '#FFDE00')}${star(168, 126, 14, 5, '#FFDE00')}`;
}

// A Map, not an object: names such as "__proto__" or "constructor" are unknown flags, not lookups.
const FLAGS = new Map<string, () => string>([
  ['my', malaysia],
  ['sg', singapore],
  ['hk', hongKong],
  ['cn', china],
]);

/** The flag of a known country code, or null. */
export function flagSvg(code: string): string | null {
  const draw = FLAGS.get(code);
  if (!draw) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="280" viewBox="0 0 560 280">${draw()}</svg>`;
}

/** A round avatar with the person's initials, for the Facebook profile stand-in. */
export function avatarSvg(key: string, name: string): string {
  const hue = hash(key) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
<rect width="800" height="800" fill="hsl(${hue} 55% 45%)"/>
<text x="400" y="470" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="280" font-weight="700" fill="#ffffff">${escapeHtml(initials(name))}</text>
</svg>`;
}
