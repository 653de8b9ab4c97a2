/*
 * Checks that a second single-page build, the store workstation, is served under its own prefix
 * beside the main app. `dist` makes both builds alike except for the title, so the title in a
 * reply tells which one answered. Headers are tested by comparing workstation replies with the
 * app's own, and the last tests cover a build that isn't there and the setting that locates it.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readSettings, repoRoot } from '../src/settings';
import { build } from './helpers';

function dist(title: string): string {
  // A new folder on each call, so one test can hold two builds at once.
  const folder = mkdtempSync(join(tmpdir(), 'vellora-dist-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), `<!doctype html><title>${title}</title><div id="app"></div>`);
  writeFileSync(join(folder, 'assets', 'index.js'), 'console.log("workstation")');
  writeFileSync(join(folder, 'assets', 'index.js.gz'), gzipSync('console.log("workstation")'));
  writeFileSync(join(folder, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return folder;
}

const html = { accept: 'text/html,application/xhtml+xml' };
const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'cross-origin-resource-policy',
  'cross-origin-opener-policy',
];

describe('serving the store workstation', () => {
  it('serves its build under /workstation/ with a fallback for its screens, beside the app', async () => {
    const s = await build({ appDist: dist('Vellora app'), workstationDist: dist('Vellora 门店工作台') });
    // Screens such as `/workstation/orders/12` exist only in the client, so they must get
    // index.html. The prefix without its slash is answered directly with 200, not with a redirect.
    for (const url of ['/workstation/', '/workstation', '/workstation/orders/12', '/workstation/pairs/VL1-2']) {
      const reply = await s.app.inject({ url, headers: html });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body, url).toContain('Vellora 门店工作台');
      expect(reply.headers['cache-control'], url).toBe('no-cache');
    }
    const asset = await s.app.inject({ url: '/workstation/assets/index.js', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers['content-encoding']).toBe('gzip');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Files outside `assets` are checked again on each use, unlike those inside, which are kept as
    // immutable.
    expect((await s.app.inject({ url: '/workstation/logo.svg' })).headers['cache-control']).toBe('no-cache');
    expect((await s.app.inject({ url: '/workstation/assets/missing.js' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/workstation/../package.json' })).statusCode).toBe(404);
    // the app keeps its own fallback
    expect((await s.app.inject({ url: '/pages/tab-page/tab-page', headers: html })).body).toContain('Vellora app');
  });

  it('sends the security headers of the app’s own pages and assets', async () => {
    const s = await build({ appDist: dist('Vellora app'), workstationDist: dist('Vellora 门店工作台') });
    const page = await s.app.inject({ url: '/', headers: html });
    const asset = await s.app.inject({ url: '/assets/index.js' });
    for (const [url, like] of [
      ['/workstation/', page],
      ['/workstation/orders/3', page],
      ['/workstation/assets/index.js', asset],
    ] as const) {
      const reply = await s.app.inject({ url, headers: html });
      // `toBe` also holds when both sides lack the header, so this proves likeness only. The
      // checks after the loop establish what the app's page and script really carry.
      for (const name of SECURITY_HEADERS) expect(reply.headers[name], `${url} ${name}`).toBe(like.headers[name]);
    }
    // a page carries them all, a script only nosniff
    for (const name of SECURITY_HEADERS) expect(page.headers[name], name).toBeDefined();
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
    expect(asset.headers['content-security-policy']).toBeUndefined();
  });

  it('starts without a build and says so on the page', async () => {
    // This folder is never created here, which leaves the service with a path but no build.
    const s = await build({ workstationDist: join(tmpdir(), 'vellora-no-workstation') });
    const reply = await s.app.inject({ url: '/workstation/orders/1', headers: html });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('门店工作台尚未构建');
    // Only screens get the notice; a script stays a 404, so the HTML is never loaded as
    // JavaScript.
    expect((await s.app.inject({ url: '/workstation/assets/index.js' })).statusCode).toBe(404);
  });

  it('takes its build from VELLORA_WORKSTATION_DIST, by default workstation/dist', () => {
    // The default is resolved from the repository root, so it doesn't depend on the folder the
    // service is started from.
    expect(readSettings({}).workstationDist).toBe(resolve(repoRoot, 'workstation/dist'));
    expect(readSettings({ VELLORA_WORKSTATION_DIST: '/srv/ws' }).workstationDist).toBe('/srv/ws');
  });
});
