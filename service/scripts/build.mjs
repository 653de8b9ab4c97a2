// Builds the service into one ES module, service/dist/server.js, so that it starts without a TypeScript loader.
// Packages stay outside the bundle and load from node_modules as usual.
//   node scripts/build.mjs            build now
//   node scripts/build.mjs --if-stale build only when a source is newer than the build
//   ensureServiceBuilt()              build only when a source is newer than the build
import { existsSync, mkdirSync, readdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const serviceEntry = join(serviceRoot, 'dist', 'server.js');

/** The latest modification time of a file, or of anything in a folder. */
export function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function serviceBuildIsStale() {
  if (!existsSync(serviceEntry)) return true;
  const built = statSync(serviceEntry).mtimeMs;
  return ['src', 'package.json', 'scripts/build.mjs'].some((p) => newestChange(join(serviceRoot, p)) > built);
}

export async function buildService() {
  mkdirSync(dirname(serviceEntry), { recursive: true });
  // Written aside and renamed into place, so a process starting meanwhile never reads half a file.
  const aside = `${serviceEntry}.${process.pid}.tmp`;
  // Loaded only to build: a start with a fresh build does not pay for it.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [join(serviceRoot, 'src', 'server.ts')],
    outfile: aside,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  renameSync(aside, serviceEntry);
  return serviceEntry;
}

export async function ensureServiceBuilt() {
  if (serviceBuildIsStale()) await buildService();
  return serviceEntry;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--if-stale') || serviceBuildIsStale()) {
    await buildService();
    console.log(`built ${serviceEntry}`);
  }
}
