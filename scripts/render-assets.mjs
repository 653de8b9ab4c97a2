// Renders every app/public/static/*.svg into a .png of the same name (pictures that the app
// names as PNG files). Run after adding or changing an SVG; the PNGs are committed.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../e2e/support/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'app', 'public', 'static');
const force = process.argv.includes('--force');

/**
 * The size comes from the first source that has one: the width and height attributes together,
 * then the viewBox, then 200 × 200. Fractions are rounded up so that no edge is cut off: a viewBox
 * of "0 0 24.5 30" gives 25 × 30.
 */
function sizeOf(svg) {
  const width = /<svg[^>]*\swidth="([\d.]+)/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="([\d.]+)/.exec(svg)?.[1];
  if (width && height) return { width: Math.ceil(+width), height: Math.ceil(+height) };
  const box = /viewBox="[\d.-]+[ ,]+[\d.-]+[ ,]+([\d.]+)[ ,]+([\d.]+)"/.exec(svg);
  if (box) return { width: Math.ceil(+box[1]), height: Math.ceil(+box[2]) };
  return { width: 200, height: 200 };
}

/**
 * Checked before any picture is read, so a machine without the browser stops with a message and
 * exit code 1.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const svgs = readdirSync(folder).filter((name) => name.endsWith('.svg'));
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
let rendered = 0;
for (const name of svgs) {
  const source = join(folder, name);
  const target = source.replace(/\.svg$/, '.png');
  // An equal modification time counts as up to date; --force renders the picture regardless.
  if (!force && existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs) continue;
  const svg = readFileSync(source, 'utf8');
  const { width, height } = sizeOf(svg);
  // The size is in CSS pixels, so a 200 × 200 drawing becomes a PNG of 600 × 600.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 3 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
  );
  // The screenshot must wait for the image to load, or it could catch an empty page.
  await page.waitForFunction(() => document.images[0]?.complete);
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  await page.close();
  rendered += 1;
}
await browser.close();
console.log(`rendered ${rendered} of ${svgs.length} pictures`);
