/*
 * Checks the service's routes against the paths that the app's source posts to. The first test
 * reads two app source files as text and compares the paths found there with the list in
 * catalogue; the other two call those listed paths on a fresh service. So a path missing from the
 * list fails the first test before the others can overlook it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogue } from './catalogue-paths';
import { build } from './helpers';

describe('endpoint catalogue', () => {
  it("lists exactly the paths the app's catalogue posts to", () => {
    const posted = ['http.ts', 'http-service.ts'].flatMap((file) => {
      const source = readFileSync(new URL(`../../app/src/library/${file}`, import.meta.url), 'utf8');
      // Takes the quoted path after post( or post<T>(, provided it starts with a slash.
      return [...source.matchAll(/\bpost(?:<[^(]*>)?\(\s*'(\/[^']+)'/g)].map((m) => m[1]);
    });
    expect(posted.length).toBeGreaterThan(70);
    // The Set folds a path posted from several places into one.
    expect([...new Set(posted)].sort()).toEqual([...catalogue].sort());
  });

  it('has a route for every path, answering in the envelope', async () => {
    const s = await build();
    const { token } = await s.user();
    const missing: string[] = [];
    for (const path of catalogue) {
      const reply = await s.app.inject({
        method: 'POST',
        url: `/vellora-user-app${path}`,
        headers: { authorization: token },
        payload: {},
      });
      expect(reply.statusCode, path).toBe(200);
      const body = reply.json();
      expect(Object.keys(body).sort(), path).toEqual(['code', 'data', 'message']);
      // A 404 code alone may come from a handler that found no record for the empty body, so the
      // message decides whether the route is missing.
      if ((body.code === 404 && body.message === '接口不存在') || body.message === '该功能暂未开放') missing.push(path);
    }
    expect(missing).toEqual([]);
  });

  it('asks for a login on every "/api/..." and "/pay/..." path without a valid token, except the logout', async () => {
    const s = await build();
    for (const path of catalogue.filter((p) => p.startsWith('/api/') || p.startsWith('/pay/'))) {
      const code = path === '/api/user/logout' ? 200 : 401;
      expect((await s.api(path, {}, '')).code, path).toBe(code);
      expect((await s.api(path, {}, 'not-a-token')).code, path).toBe(code);
    }
  });
});
