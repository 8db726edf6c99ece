// Renders the app's raster pictures (public/assets/*.png, *.jpg) from the SVG drawings below, with
// Debian's Chromium through playwright-core. The outputs are committed; run again after changing a drawing:
//   node scripts/render-assets.mjs            (all)     node scripts/render-assets.mjs back.png   (some)
import { mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Draws each picture by placing its SVG in a Chromium page and saving a screenshot of the box
 * around it. The pictures table links an output name to its drawing, size and optional pixel
 * scale. main takes names from the command line, or the whole table when there are none, and
 * checks them before it starts the browser. Each picture then gets a browser context of its own,
 * because the scales differ. The logo and the browser lookup are exported, and the test on the
 * last line keeps an import from rendering anything.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets');
/** Device pixels per design unit: sharp on 3x phone screens. */
const SCALE = 3;

/**
 * Besides being the splash background, this paints the cross and buttons on the game controller.
 * Those are drawn over the shape and not cut out of it, so they look like holes only on a surface
 * of this same colour.
 */
const BG = '#10182B';
const FIELD = '#1C2840';
const BLUE = '#0075FE';
const LIGHT = '#EBEDEC';

/** The app's logo tile; also drawn into the phone icons by render-phone-icons.mjs. */
export const logo = (w) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3D9BFF"/><stop offset="1" stop-color="#0052D4"/>
    </linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="2" y="2" width="96" height="96" rx="26" fill="url(#lg)"/>
  <rect x="2" y="2" width="96" height="96" rx="26" fill="url(#shine)"/>
  <path d="M27 28h44.5c2.4 0 3.6 2.8 2 4.5L42.8 64H71a4 4 0 0 1 0 8H26.5c-2.4 0-3.6-2.8-2-4.5L55.2 36H27a4 4 0 0 1 0-8Z" fill="#FFFFFF"/>
  <path d="M60 64h11a4 4 0 0 1 0 8H52Z" fill="#CFE5FF"/>
  <path d="M14 44h12M10 52h12M14 60h8" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3.2" stroke-linecap="round"/>
</svg>`;

/**
 * Returns a string of circle elements for splicing into an SVG of w by h units. The positions come
 * from a seeded generator and not Math.random, so a new run draws the same sky and the committed
 * picture does not change for no reason.
 */
function stars(count, w, h, seed) {
  let s = seed;
  // Multiplies the state and keeps the remainder, then scales it to a fraction between 0 and 1.
  // From seed 7 the first state is 117649, giving about 0.00005, and the second is 1977326743,
  // giving about 0.92. A seed of 0 would stay 0 for ever and stack the stars in one corner. The
  // products stay far below 2^53, so no digits are lost.
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each star uses four draws in a fixed order: x, y, radius, opacity. Adding or moving a draw
    // shifts the sequence and changes the rest of the sky.
    const x = (rnd() * w).toFixed(1);
    // The factor 0.8 keeps stars out of the bottom fifth. With a height of 460 they stay above
    // 368, so the second draw from seed 7 puts the first star at 338.8.
    const y = (rnd() * h * 0.8).toFixed(1);
    // The radius runs from 0.4 to 1.5 units, and the opacity below from 0.25 to 0.85.
    const r = (0.4 + rnd() * 1.1).toFixed(2);
    const o = (0.25 + rnd() * 0.6).toFixed(2);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="${o}"/>`;
  }
  return out;
}

/**
 * SVG paints in document order, so the order here is the depth: background, two glows, stars,
 * planet, trails, rocket. The "fade" rectangle has to stay last, since it covers everything
 * beneath it, from clear at 60% of the height (y = 276) to solid background at the bottom edge.
 * That lets the picture run into a screen of the same colour without a seam.
 */
const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="460" viewBox="0 0 375 460">
  <defs>
    <radialGradient id="glowA" cx="0.5" cy="0.42" r="0.55">
      <stop offset="0" stop-color="#1F6BFF" stop-opacity="0.55"/><stop offset="1" stop-color="${BG}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="0.85" cy="0.1" r="0.45">
      <stop offset="0" stop-color="#7A3CFF" stop-opacity="0.35"/><stop offset="1" stop-color="${BG}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.6" stop-color="${BG}" stop-opacity="0"/><stop offset="1" stop-color="${BG}"/>
    </linearGradient>
    <linearGradient id="planet" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E7BFF"/><stop offset="1" stop-color="#0A1F52"/>
    </linearGradient>
    <linearGradient id="trail" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#0075FE" stop-opacity="0"/><stop offset="1" stop-color="#6FB8FF" stop-opacity="0.9"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#C9D6EA"/>
    </linearGradient>
  </defs>
  <rect width="375" height="460" fill="${BG}"/>
  <rect width="375" height="460" fill="url(#glowA)"/>
  <rect width="375" height="460" fill="url(#glowB)"/>
  ${stars(90, 375, 460, 7)}
  <circle cx="300" cy="330" r="120" fill="url(#planet)" opacity="0.9"/>
  <ellipse cx="300" cy="330" rx="175" ry="34" fill="none" stroke="#6FB8FF" stroke-opacity="0.5" stroke-width="3" transform="rotate(-18 300 330)"/>
  <g stroke-linecap="round">
    <path d="M20 300 L150 226" stroke="url(#trail)" stroke-width="6"/>
    <path d="M40 336 L160 250" stroke="url(#trail)" stroke-width="3"/>
    <path d="M0 262 L138 206" stroke="url(#trail)" stroke-width="2.5"/>
  </g>
  <g transform="translate(190 190) rotate(58)">
    <path d="M0 -78 C26 -56 34 -24 30 18 L-30 18 C-34 -24 -26 -56 0 -78Z" fill="url(#body)"/>
    <circle cx="0" cy="-30" r="13" fill="${BLUE}" stroke="#0A1F52" stroke-width="4"/>
    <path d="M-30 -6 L-52 22 L-50 40 L-28 26Z" fill="${BLUE}"/>
    <path d="M30 -6 L52 22 L50 40 L28 26Z" fill="${BLUE}"/>
    <path d="M-20 18 L20 18 L14 32 L-14 32Z" fill="#8EA3C4"/>
    <path d="M-12 34 Q0 86 12 34Z" fill="#FFB547"/>
    <path d="M-6 34 Q0 64 6 34Z" fill="#FFF1C2"/>
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="2">
    <path d="M64 96h44c13 0 21 9 23 22l4 23c2 10-5 17-13 17-5 0-9-3-12-7l-5-8H73l-5 8c-3 4-7 7-12 7-8 0-15-7-13-17l4-23c2-13 10-22 23-22Z"/>
  </g>
  <rect width="375" height="460" fill="url(#fade)"/>
</svg>`;

/**
 * The gradient is sized relative to the ellipse's own box, so it stretches with it: at 160 by 110
 * the light is oval and still reaches zero opacity exactly at the rim. The outer colour is used
 * for both the middle and the last stop, so just its opacity falls there.
 */
const glow = (w, h, inner, outer) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <radialGradient id="g" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${inner}" stop-opacity="0.85"/>
      <stop offset="0.45" stop-color="${outer}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${outer}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#g)"/>
</svg>`;

/** File name -> [drawing, width, height (design units), device pixels per unit (default SCALE)]. */
const pictures = {
  'back.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="41" height="41" viewBox="0 0 41 41">
      <circle cx="20.5" cy="20.5" r="20.5" fill="${FIELD}"/>
      <path d="M23.5 13.5 16.5 20.5l7 7" fill="none" stroke="${LIGHT}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
    41,
    41,
  ],
  'Ellipse 1.png': [glow(160, 110, '#7FC4FF', BLUE), 160, 110],
  'Ellipse 2.png': [glow(150, 150, '#3D9BFF', '#0052D4'), 150, 150],
  'Successmark.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="49" fill="${BLUE}" fill-opacity="0.12"/>
      <circle cx="50" cy="50" r="40" fill="${BLUE}" fill-opacity="0.22"/>
      <circle cx="50" cy="50" r="30" fill="${BLUE}"/>
      <path d="M37.5 50.5 46 59l17-17.5" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
    100,
    100,
  ],
  'dice.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
      <rect x="4" y="4" width="24" height="24" rx="6" fill="none" stroke="#686F7D" stroke-width="2.2"/>
      <g fill="#686F7D"><circle cx="10.5" cy="10.5" r="2.1"/><circle cx="21.5" cy="10.5" r="2.1"/><circle cx="16" cy="16" r="2.1"/><circle cx="10.5" cy="21.5" r="2.1"/><circle cx="21.5" cy="21.5" r="2.1"/></g>
    </svg>`,
    32,
    32,
  ],
  'gamecontroller.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24">
      <path d="M7.2 6.5h9.6c2.6 0 4.5 1.9 5 4.6l.9 5.1c.4 2.1-1.1 3.8-3 3.8-1.1 0-2-.6-2.6-1.5l-1.2-1.9H8.1l-1.2 1.9c-.6.9-1.5 1.5-2.6 1.5-1.9 0-3.4-1.7-3-3.8l.9-5.1c.5-2.7 2.4-4.6 5-4.6Z" fill="#686F7D"/>
      <path d="M7.5 9.6v3.8M5.6 11.5h3.8" stroke="${BG}" stroke-width="1.6" stroke-linecap="round"/>
      <circle cx="16.3" cy="10.3" r="1.05" fill="${BG}"/><circle cx="18.2" cy="12.6" r="1.05" fill="${BG}"/>
    </svg>`,
    32,
    32,
  ],
  'no-result.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="35" height="35" viewBox="0 0 35 35">
      <circle cx="15" cy="15" r="10.5" fill="none" stroke="#686F7D" stroke-width="2.6"/>
      <path d="m23 23 8 8" stroke="#686F7D" stroke-width="3" stroke-linecap="round"/>
      <path d="m11.5 11.5 7 7m0-7-7 7" stroke="#686F7D" stroke-width="2.2" stroke-linecap="round"/>
    </svg>`,
    35,
    35,
  ],
  // Rows without a rank badge: a quiet dot in the badge's place, not an empty bookmark.
  'plain.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="19" viewBox="0 0 14 19">
      <circle cx="7" cy="9.5" r="2" fill="#3A4866"/>
    </svg>`,
    14,
    19,
  ],
  '大logo.png': [logo(94), 94, 94],
  '小logo.png': [logo(60), 60, 60],
  // Full-width art: 2x keeps the file small and is still sharp behind the content.
  '开屏图.png': [splash, 375, 460, 2],
  'profilepic.jpg': [
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
      <defs><linearGradient id="pg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2D4A7A"/><stop offset="1" stop-color="#1C2840"/></linearGradient></defs>
      <rect width="100" height="100" fill="url(#pg)"/>
      <circle cx="50" cy="40" r="17" fill="#9FB3D1"/>
      <path d="M18 96c3-19 16-30 32-30s29 11 32 30Z" fill="#9FB3D1"/>
    </svg>`,
    100,
    100,
  ],
};

/**
 * Takes the first path that exists, with CHROME_PATH ahead of the system locations.
 * filter(Boolean) drops the variable when it is unset, and a value that points to no file falls
 * through to the next candidate. It throws when nothing is found, so callers can pass the result
 * straight to launch.
 */
export function executablePath() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('No Chromium found: install chromium or set CHROME_PATH');
  return found;
}

async function main() {
  const wanted = process.argv.slice(2);
  // No arguments means every picture in the table.
  const names = wanted.length ? wanted : Object.keys(pictures);
  // The whole list is checked before the browser starts and before any file is written. Asking for
  // back.png together with a misspelt name therefore writes neither.
  for (const name of names) if (!pictures[name]) throw new Error(`No drawing for ${name}`);

  const browser = await chromium.launch({
    executablePath: executablePath(),
    // Chromium refuses to run as root without it; Playwright also adds it in that case.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // The browser is a separate process, so it is closed in the finally block even when a picture
  // fails.
  try {
    await mkdir(outDir, { recursive: true });
    for (const name of names) {
      // The fourth entry is left out for most pictures and then falls back to SCALE. The 41-unit
      // back button comes out at 123 by 123 pixels, while the 375 by 460 splash sets 2 and comes
      // out at 750 by 920.
      const [svg, w, h, scale = SCALE] = pictures[name];
      // The device scale is fixed when a context is created and cannot be changed afterwards, so
      // one context cannot serve pictures of different scales. The viewport given here is
      // provisional and is replaced below.
      const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 400, height: 500 } });
      const page = await context.newPage();
      // The file ending alone selects the format, and with it the quality and background options
      // of the screenshot.
      const jpeg = name.endsWith('.jpg');
      // A viewport takes whole pixels, so a fractional size is rounded up to keep the picture's
      // edge inside it.
      await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) });
      // An inline SVG sits on a text baseline and would leave a strip of space below it. Making it
      // a block and setting the line height to zero removes that, so the box matches the drawing.
      // The replace changes the first svg tag only.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="pic" style="width:${w}px;height:${h}px;line-height:0">${svg.replace('<svg ', '<svg style="display:block" ')}</div></body></html>`,
      );
      // Omitting the page's white background keeps the area around a shape transparent in a PNG.
      // JPEG has no transparency, so the background stays, and only JPEG takes a quality.
      const buffer = await page.locator('#pic').screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 90 : undefined,
        omitBackground: !jpeg,
      });
      await writeFile(join(outDir, name), buffer);
      // Reached only when the picture succeeds. After an error, closing the browser disposes of
      // the open context.
      await context.close();
      console.log(`${name}: ${w * scale}x${h * scale}`);
    }
  } finally {
    await browser.close();
  }
}

// Run as a script, not when another script borrows the drawings.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
