/*
 * Measures a build's output and the public picture folder against weight limits, and words each
 * excess as a message. During a build, the plugin hook reads picture sizes from disk, passes them
 * with the bundle to checkBudgets and warns with the overruns that come back. checkBudgets reads
 * no disk itself, so it also runs on a hand-made bundle and size map.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { budgets } from './budgets.ts';
import { weighFirstScreen, type BuiltBundle, type FirstScreen } from './first-screen.ts';

export type Budgets = typeof budgets;

export interface BudgetReport {
  firstScreen: FirstScreen;
  /** Bytes of each first-screen picture, by its public path. */
  firstScreenPictures: Record<string, number>;
  /**
   * One readable message per exceeded limit; empty when everything fits.
   */
  overruns: string[];
}

const PICTURE_FILE = /\.(?:png|svg|jpe?g|webp|avif|gif)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Sizes of the pictures in `publicDir`, by their public path ("/static/logo.svg"). */
export function publicPictures(publicDir: string): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const path of filesUnder(publicDir)) {
    // Keys must have the `/static/…` form that built code uses, so Windows backslashes become
    // slashes; otherwise the first-screen lookup would miss.
    if (PICTURE_FILE.test(path)) sizes[`/${relative(publicDir, path).split('\\').join('/')}`] = statSync(path).size;
  }
  return sizes;
}

/**
 * Divides by 1024, as the limits multiply by it: 61,500 bytes reads "60.1 kB".
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function checkBudgets(bundle: BuiltBundle, pictures: Record<string, number>, limits: Budgets): BudgetReport {
  const overruns: string[] = [];
  // Throws when there is no entry chunk or a route's page is in no chunk; unlike an overrun, that
  // stops the build.
  const firstScreen = weighFirstScreen(bundle, limits.firstScreenRoutes);
  if (firstScreen.brotliBytes > limits.firstScreenBytes) {
    // The files arrive sorted by brotli size, largest first.
    const heaviest = firstScreen.files.slice(0, 5).map((f) => `${f.fileName} ${kB(f.brotliBytes)}`);
    overruns.push(
      `first screen JS + CSS is ${kB(firstScreen.brotliBytes)} brotli, over its ${kB(limits.firstScreenBytes)} ` +
        `(heaviest: ${heaviest.join(', ')})`,
    );
  }
  const firstScreenPictures: Record<string, number> = {};
  for (const picture of firstScreen.pictures) {
    // A named picture without a known size is skipped, as undefined would turn the total into NaN.
    if (picture in pictures) firstScreenPictures[picture] = pictures[picture];
  }
  const pictureTotal = Object.values(firstScreenPictures).reduce((a, b) => a + b, 0);
  if (pictureTotal > limits.firstScreenPicturesBytes) {
    overruns.push(`first screen pictures are ${kB(pictureTotal)}, over their ${kB(limits.firstScreenPicturesBytes)}`);
  }
  for (const [picture, bytes] of Object.entries(pictures)) {
    // A picture's own limit replaces the general one, even when it is 0.
    const limit = limits.pictures[picture] ?? limits.pictureBytes;
    if (bytes > limit) overruns.push(`${picture} is ${kB(bytes)}, over its ${kB(limit)}`);
  }
  return { firstScreen, firstScreenPictures, overruns };
}

/**
 * Names every overrun in the build's output. The budget test (src/budgets.test.ts, part of `npm test`) is what
 * fails on one; the build goes on, so that pages in progress can still be built and looked at.
 */
export function budgetCheck(publicDir: string, limits: Budgets = budgets): Plugin {
  return {
    name: 'vellora-budgets',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report = checkBudgets(bundle as unknown as BuiltBundle, publicPictures(publicDir), limits);
      if (report.overruns.length > 0) this.warn(`over budget:\n  ${report.overruns.join('\n  ')}`);
    },
  };
}
