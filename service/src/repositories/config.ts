/*
 * Serves the business settings as built-in defaults overlaid with the rows of the `config` table,
 * and keeps generated keys in `meta`. The merged settings are held in memory until `patch` or
 * `forget` drops them, and both also empty the basic information cache, whose entries may be built
 * from the old settings.
 */
import { randomBytes } from 'node:crypto';
import { defaultConfig, type BusinessConfig } from '../content/defaults';
import type { BasicInfoCache } from './basic-info';
import type { RepoContext } from './context';

export type ConfigRepository = ReturnType<typeof createConfigRepository>;

export function createConfigRepository(ctx: RepoContext, basicInfo: BasicInfoCache) {
  const readAll = ctx.db.prepare(`SELECT key, value FROM config`);
  const write = ctx.db.prepare(
    `INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
  );
  const readMeta = ctx.db.prepare(`SELECT value FROM meta WHERE key = ?`).pluck();
  const writeMeta = ctx.db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`);
  let cached: BusinessConfig | null = null;

  function business(): BusinessConfig {
    if (cached) return cached;
    const stored = Object.fromEntries(
      (readAll.all() as { key: string; value: string }[]).map((row) => [row.key, JSON.parse(row.value)]),
    );
    // The merge is shallow: a stored key replaces the whole default value under it, nested members
    // included.
    cached = { ...defaultConfig, ...stored } as BusinessConfig;
    return cached;
  }

  return {
    business,
    patch(changes: Partial<BusinessConfig>): BusinessConfig {
      ctx.db.transaction(() => {
        for (const [key, value] of Object.entries(changes)) {
          // An undefined member leaves the stored value alone, while null is written as JSON null
          // and overrides the default.
          if (value !== undefined) write.run(key, JSON.stringify(value));
        }
      })();
      // Reached only after the commit; if the transaction throws, the cached settings still match
      // the unchanged table.
      cached = null;
      basicInfo.forgetAll();
      return business();
    },
    forget() {
      cached = null;
      basicInfo.forgetAll();
    },
    /** A random key made once and kept with the data (signing keys that were not configured). */
    secret(name: string): Buffer {
      const key = `secret:${name}`;
      const existing = readMeta.get(key) as string | undefined;
      if (existing) return Buffer.from(existing, 'base64');
      const fresh = randomBytes(32).toString('base64');
      writeMeta.run(key, fresh);
      return Buffer.from(fresh, 'base64');
    },
  };
}
