// Draws the Android launcher icons and launch splashes from the one emblem in app/resources/emblem.svg,
// on the brand gradient, with Debian's chromium (and ImageMagick's convert to shrink the splashes). Run it after changing the emblem and commit the output:
//   node scripts/android/make_assets.mjs
// CI never runs it; it checks the committed files instead (scripts/android/check.mjs).
import { mkdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { root, which } from '../lib.mjs';
import { densities, iconFiles, splashFiles } from './layout.mjs';

const res = path.join(root, 'app/android/app/src/main/res');
const emblem = `data:image/svg+xml;base64,${readFileSync(path.join(root, 'app/resources/emblem.svg')).toString('base64')}`;
// The app's own brand gradient (AppColors.primaryGradient).
const gradient = 'linear-gradient(135deg, #834252 15%, #A25B6C 85%)';

/** One picture: a square or oblong ground, the emblem centred at `emblemPx`. */
function page({ width, height, ground, radius, emblemPx }) {
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${width}px;height:${height}px;background:${ground};border-radius:${radius};display:grid;place-items:center;overflow:hidden">
<img src="${emblem}" style="width:${emblemPx}px;height:${emblemPx}px;display:block"></div></body></html>`;
}

const executablePath = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser');
if (!executablePath) throw new Error('No chromium on PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const tab = await browser.newPage();

async function draw(file, spec) {
  await tab.setViewportSize({ width: spec.width, height: spec.height });
  await tab.setContent(page(spec));
  await tab.locator('img').evaluate((img) => img.decode());
  mkdirSync(path.dirname(file), { recursive: true });
  await tab.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: spec.width, height: spec.height } });
}

for (const d of densities) {
  const f = d.scale;
  const icon = Math.round(48 * f);
  const layer = Math.round(108 * f);
  const files = iconFiles(d.name);
  // Legacy launchers: the whole icon is ours, a rounded square or a circle.
  await draw(path.join(res, files.legacy), { width: icon, height: icon, ground: gradient, radius: '18%', emblemPx: Math.round(30 * f) });
  await draw(path.join(res, files.round), { width: icon, height: icon, ground: gradient, radius: '50%', emblemPx: Math.round(28 * f) });
  // Adaptive layers: the launcher masks them; the emblem stays inside the 66 dp safe zone.
  await draw(path.join(res, files.background), { width: layer, height: layer, ground: gradient, radius: '0', emblemPx: 0 });
  await draw(path.join(res, files.foreground), { width: layer, height: layer, ground: 'transparent', radius: '0', emblemPx: Math.round(56 * f) });
}

for (const s of splashFiles) {
  const file = path.join(res, s.file);
  await draw(file, { width: s.width, height: s.height, ground: gradient, radius: '0', emblemPx: Math.round(96 * s.scale) });
  // Opaque and of few colours: a palette keeps the large splashes small without visible banding.
  execFileSync('convert', [file, '-strip', '-dither', 'None', '-colors', '256', `PNG8:${file}`]);
}

await browser.close();
console.log(`Drew ${densities.length * 4 + splashFiles.length} images under ${path.relative(root, res)}`);
