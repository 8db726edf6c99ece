// Renders the phone apps' launcher icons and splash screens from the app's logo drawing
// (scripts/render-assets.mjs) with Debian's Chromium. The outputs are committed; run again after
// changing the logo:   node scripts/render-phone-icons.mjs
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { executablePath, logo } from './render-assets.mjs';

/**
 * Wraps the logo in a small HTML page for each target size and saves screenshots into the Android
 * and iOS project folders. The Android list is computed from screen densities and then extended
 * with the splash sizes; the iOS list is written out. Both go through the same shoot function on
 * one shared page, so pictures are made strictly one after another. The target folders are not
 * created here and must already exist.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');
/**
 * withoutAlpha repeats this colour in decimal: 10, 18 and 2B in hex are 16, 24 and 43. Change both
 * together.
 */
const NAVY = '#10182B';

/** A w×h picture: a background (or none) with the logo tile centred at `share` of the shorter side. */
function picture(w, h, { background, share, round = false }) {
  // Measuring against the shorter side makes the logo fit portrait and landscape alike: a 320 by
  // 480 splash with share 0.28 gets a 90 pixel tile.
  const size = Math.round(Math.min(w, h) * share);
  // Without a background the area around the tile stays transparent. The round option shapes the
  // background only, so it has no effect alone.
  const backdrop = background
    ? `<div style="position:absolute;inset:0;background:${background};${round ? 'border-radius:50%' : ''}"></div>`
    : '';
  return (
    `<!doctype html><html><body style="margin:0;background:transparent">` +
    `<div id="pic" style="position:relative;width:${w}px;height:${h}px">${backdrop}` +
    `<div style="position:absolute;left:${(w - size) / 2}px;top:${(h - size) / 2}px;line-height:0">` +
    `${logo(size).replace('<svg ', '<svg style="display:block" ')}</div></div></body></html>`
  );
}

/** iOS wants opaque icons: the PNG is written again without an alpha channel. */
function withoutAlpha(buffer) {
  const png = PNG.sync.read(buffer);
  // Colour type 2 is plain RGB. Pixels that are partly or fully transparent are blended with the
  // given background colour as the alpha channel is dropped.
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, bgColor: { red: 16, green: 24, blue: 43 } });
}

/**
 * Pixels per dp for each Android density. A launcher icon is 48 dp and an adaptive foreground 108
 * dp, so hdpi gives 72 and 162 pixels.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const outputs = [];
for (const [name, k] of Object.entries(densities)) {
  const icon = Math.round(48 * k);
  const foreground = Math.round(108 * k);
  outputs.push(
    [`mipmap-${name}/ic_launcher.png`, icon, icon, { share: 1 }],
    [`mipmap-${name}/ic_launcher_round.png`, icon, icon, { background: NAVY, share: 0.72, round: true }],
    // Adaptive icon: the launcher's mask may cut anything outside the middle 66 of 108 dp.
    [`mipmap-${name}/ic_launcher_foreground.png`, foreground, foreground, { share: 0.6 }],
  );
}
/**
 * Values are width and height in pixels; the folder name tells Android which orientation and
 * density each serves.
 */
const splash = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};
// Splashes join the icon list with the same four-part layout, so one loop below writes both.
for (const [file, [w, h]] of Object.entries(splash)) outputs.push([file, w, h, { background: NAVY, share: 0.28 }]);

const ios = [
  ['AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, { background: NAVY, share: 0.8 }, true],
  ['Splash.imageset/splash-2732x2732.png', 2732, 2732, { background: NAVY, share: 0.16 }],
  ['Splash.imageset/splash-2732x2732-1.png', 2732, 2732, { background: NAVY, share: 0.16 }],
  ['Splash.imageset/splash-2732x2732-2.png', 2732, 2732, { background: NAVY, share: 0.16 }],
];

const browser = await chromium.launch({
  executablePath: executablePath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  // The page keeps the default device scale of 1, so CSS pixels equal output pixels and the sizes
  // in the tables are the sizes of the files.
  const page = await browser.newPage();
  const shoot = async (w, h, options) => {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(picture(w, h, options));
    return page.locator('#pic').screenshot({ type: 'png', omitBackground: true });
  };
  for (const [file, w, h, options] of outputs) {
    await writeFile(join(res, file), await shoot(w, h, options));
    console.log(`android ${file}: ${w}x${h}`);
  }
  // Only the app icon carries the fifth entry. For the splash pictures it is undefined, and their
  // PNG is written as captured.
  for (const [file, w, h, options, opaque] of ios) {
    const png = await shoot(w, h, options);
    await writeFile(join(assets, file), opaque ? withoutAlpha(png) : png);
    console.log(`ios ${file}: ${w}x${h}`);
  }
} finally {
  await browser.close();
}
