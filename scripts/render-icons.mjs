// Renders the app's home-screen icons (app/icons/*.svg) into the PNG sizes that the web manifest and iOS name,
// under app/public/static. Run after changing an icon; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'app', 'icons');
const target = join(root, 'app', 'public', 'static');

/** [source, size, file]: "any" icons keep their rounded corners; full-bleed ones are cut by the launcher. */
const icons = [
  ['app-icon.svg', 192, 'app-icon-192.png'],
  ['app-icon.svg', 512, 'app-icon-512.png'],
  ['app-icon-maskable.svg', 512, 'app-icon-maskable-512.png'],
  // iOS rounds the corners itself and fills transparency with black: the full-bleed drawing
  ['app-icon-maskable.svg', 180, 'apple-touch-icon.png'],
];

for (const [source, size, file] of icons) {
  const svg = readFileSync(join(sources, source));
  const viewBox = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+)/.exec(svg.toString())?.[1] ?? '120';
  // Rasterised at the target size, not scaled from a small bitmap.
  const density = (72 * size) / Number(viewBox);
  const info = await sharp(svg, { density })
    .resize(size, size)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(join(target, file));
  console.log(`${file}: ${info.width}×${info.height}, ${(info.size / 1024).toFixed(1)} kB`);
}
