/*
 * Checks the build constants and the addresses derived from them. The module reads its settings
 * while loading, so tests that depend on them load a new copy through `freshConfig` and then call
 * `applyAppOrigin`, as start-up does. The addresses are read from the module object afterwards,
 * because that call rewrites them.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as config from './config';

const serviceContent = fileURLToPath(new URL('../../../service/content/', import.meta.url));

async function freshConfig(env: Record<string, string>): Promise<typeof config> {
  // The order matters: the cached module is dropped and the settings are stubbed before the
  // import, since a module already loaded would keep its old hosts.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build constants', () => {
  it('carry the fixed texts and numbers', () => {
    expect(config).toMatchObject({ appEnv: 2, appEnvText: '（生产环境）', appVersion: '2.5.3', appMiniProgramType: 0 });
  });

  it('write the shared addresses from the app’s own origin when no host is configured', async () => {
    const fresh = await freshConfig({});
    expect(fresh.pathHttpBase).toBe('/vellora-user-app');
    fresh.applyAppOrigin('http://127.0.0.1:3000');
    expect(fresh).toMatchObject({
      pathShareUrl: 'http://127.0.0.1:3000/app.html',
      pathInviteUrl: 'http://127.0.0.1:3000/download/register.html',
      pathInviteCover: 'http://127.0.0.1:3000/content/covers/icon_invite_cover_20221228.png',
      pathSolitaireCover: 'http://127.0.0.1:3000/content/covers/icon_solitaire-cover.png',
      pathHelpCover: 'http://127.0.0.1:3000/content/covers/icon_help_cover.png',
    });
  });

  it('prefer the configured hosts over the app’s own origin', async () => {
    const fresh = await freshConfig({
      VITE_SERVICE_ORIGIN: 'https://api.vellora.example/',
      VITE_IMAGE_HOST: 'https://img.vellora.example',
    });
    // The local origin must appear nowhere below. The service host's trailing slash is cut, and
    // the image host applies to covers only.
    fresh.applyAppOrigin('http://127.0.0.1:3000');
    expect(fresh).toMatchObject({
      pathHttpBase: 'https://api.vellora.example/vellora-user-app',
      pathShareUrl: 'https://api.vellora.example/app.html',
      pathInviteUrl: 'https://api.vellora.example/download/register.html',
      pathHelpCover: 'https://img.vellora.example/content/covers/icon_help_cover.png',
    });
  });

  it('name cover pictures that the local service has under /content/', async () => {
    const fresh = await freshConfig({});
    fresh.applyAppOrigin('http://127.0.0.1:3000');
    for (const cover of [fresh.pathInviteCover, fresh.pathSolitaireCover, fresh.pathHelpCover]) {
      const path = new URL(cover).pathname;
      expect(path.startsWith('/content/'), cover).toBe(true);
      // The web path is mapped to the service's folder by cutting `/content/`, which is why the
      // prefix is checked first.
      expect(existsSync(serviceContent + path.slice('/content/'.length)), cover).toBe(true);
    }
  });
});
