/*
 * Scans the app's sources for quoted `/static/` paths and checks that each named picture exists
 * under `public/static`, one test per reference.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const src = join(__dirname);
const publicDir = join(__dirname, '..', 'public');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so a path named only in a test needs no picture.
    return /\.(ts|vue|css)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('pictures the app names', () => {
  // Gathered while the suite is being defined, because `it.each` needs its rows then.
  // "/static/a/b.png" yields `a/b.png`; a path with a `${}` part does not match.
  const references = sourceFiles(src).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/["'(`]\/static\/([\w./-]+\.(?:png|svg|jpg|jpeg|gif|webp|mp4))/g)].map(
      (match) => ({ file: relative(src, file), picture: match[1] }),
    ),
  );

  it('are found in the app', () => {
    // An empty list would give `it.each` no rows and let the suite pass without checking a
    // picture.
    expect(references.length).toBeGreaterThan(0);
  });

  it.each(references.map((r) => [r.picture, r.file]))('%s (named in %s) exists', (picture) => {
    expect(existsSync(join(publicDir, 'static', picture))).toBe(true);
  });
});
