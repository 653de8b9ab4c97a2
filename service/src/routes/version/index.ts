import { Type } from '@sinclair/typebox';
import { ok } from '../../common/envelope';
import { type App, post } from '../schemas';

/** -1, 0 or 1 as dotted version a is older than, equal to or newer than b ("2.10.0" is newer than "2.9.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** "/version/check.json": the configured newer version for the caller's platform, or null. */
export default async function versionRoutes(app: App) {
  const { config } = app.vellora.repos;
  post(
    app,
    '/check.json',
    Type.Object({
      platform: Type.Integer({ minimum: 0, maximum: 99 }),
      version: Type.String({ maxLength: 32, pattern: '^[0-9]+(\\.[0-9]+)*$' }),
    }),
    (_request, body) => {
      const newer = config
        .business()
        .versions.find((v) => v.platform === body.platform && compareVersions(v.version, body.version) > 0);
      return ok(newer ?? null, newer ? '发现新版本' : '已是最新版本');
    },
  );
}
