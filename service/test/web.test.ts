/*
 * Checks what the service sends over HTTP around its business data: files and fallback pages,
 * cache and security headers, compression, and who may reach the sandbox; the last group covers
 * start-up settings and the database file. Direct requests go through `app.inject`, which needs no
 * open port, and a test that needs the client app gets a fresh folder from `builtApp`. API and
 * sandbox refusals are read from `code` in the JSON body, because the HTTP status can stay 200,
 * while missing files are judged by the status itself.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';
import { API, build } from './helpers';

/**
 * Makes a new folder on each call, so tests can't disturb one another's files. It holds one file
 * for each cache rule tested below: the page, a script under `assets`, a picture under `static`,
 * the worker and the manifest.
 */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'vellora-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vellora app</title><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  mkdirSync(join(dist, 'static'));
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Vellora"}');
  return dist;
}

describe('serving the app and its documents', () => {
  it('serves the built app with a fallback to index.html for page routes only', async () => {
    const s = await build({ appDist: builtApp() });
    // Stands for a browser opening a page. The same paths are also asked for without it, because
    // the fallback must tell a page visit from a request for a file.
    const html = { accept: 'text/html,application/xhtml+xml' };
    expect((await s.app.inject({ url: '/', headers: html })).body).toContain('Vellora app');
    // No such file is in the build, so only the fallback to index.html can give this 200. The
    // query string must not get in its way.
    const deep = await s.app.inject({
      url: '/pages/order-page/order-detail-page/order-detail-page?id=3',
      headers: html,
    });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('Vellora app');
    expect((await s.app.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)');
    // A missing script must stay a 404. With the fallback, the browser would be given HTML where
    // it expects JavaScript.
    expect((await s.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);
    // a client that takes anything, as curl does, gets the app on a page route too
    const anything = await s.app.inject({
      method: 'HEAD',
      url: '/pages/tab-page/tab-page',
      headers: { accept: '*/*' },
    });
    expect(anything.statusCode).toBe(200);
    expect(anything.headers['content-type']).toContain('text/html');
    expect(anything.headers['cache-control']).toBe('no-cache');
    // An `Accept` header that asks for HTML must not turn an API path into a page route. The GET
    // gets a JSON reply with code 405, and `json()` would throw if index.html came back instead.
    const api = await s.app.inject({ url: '/vellora-user-app/common/getBannerList', headers: html });
    expect(api.json()).toMatchObject({ code: 405 });
  });

  it('sends the hashed build output to be kept, the pictures for a day, and the worker and its manifest to be checked', async () => {
    const s = await build({ appDist: builtApp() });
    // Each row is the URL, the exact cache header and a part of the content type. In seconds,
    // 31536000 is 365 days, 86400 is one day and 604800 is seven days.
    const cases = [
      ['/assets/main.js', 'public, max-age=31536000, immutable', 'javascript'],
      ['/sw.js', 'no-cache', 'javascript'],
      ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
      ['/static/logo.svg', 'public, max-age=86400, stale-while-revalidate=604800', 'image/svg+xml'],
    ];
    for (const [url, cacheControl, type] of cases) {
      // This build has no compressed copies beside its files, so a client that offers br and gzip
      // must still get the plain file and not an error.
      const reply = await s.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['cache-control'], url).toBe(cacheControl);
      expect(reply.headers['content-type'], url).toContain(type);
    }
  });

  it('says the app is not built when there is no build', async () => {
    const s = await build();
    const reply = await s.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('应用尚未构建');
  });

  it('serves agreements, banners, the tutorial video and the cover pictures it hands out', async () => {
    const s = await build();
    const { token } = await s.user();
    const agreement = await s.api<{ cnName: string; value: string }>('/explain/getUserAgreement');
    expect(agreement.data.cnName).toBe('Vellora用户协议');
    // The agreement's value is itself a URL. The added query imitates a client that appends its
    // own parameters, which must not change the file that is found.
    const page = await s.app.inject({ url: `${agreement.data.value}?token=${token}&time=1` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Vellora用户协议');
    for (const path of ['/explain/getPrivacyPolicy', '/explain/getRechargeAgreement']) {
      const doc = await s.api<{ value: string }>(path);
      expect((await s.app.inject({ url: doc.data.value })).statusCode, path).toBe(200);
    }
    const banners = await s.api<{ records: { imgUrl: string; type: number }[] }>('/common/getBannerList');
    // Sorting makes the check independent of the order of the records. The default sort compares
    // as text, which is correct here because the types are single digits.
    expect(banners.data.records.map((b) => b.type).sort()).toEqual([1, 2, 3, 4]);
    for (const b of banners.data.records) {
      const picture = await s.app.inject({ url: b.imgUrl });
      expect(picture.headers['content-type'], b.imgUrl).toContain('image/svg+xml');
    }
    const video = await s.api<string>('/source/video');
    const file = await s.app.inject({ url: video.data });
    expect(file.headers['content-type']).toBe('video/mp4');
    // An MP4 file starts with a box whose first four bytes are its size and whose next four are
    // its type, `ftyp`, so this looks at the content and not just the header.
    expect(file.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
    // a player seeks by asking for a part of the file
    const part = await s.app.inject({ url: video.data, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    // Range ends are inclusive and `subarray` ends are not, so bytes 100-199, a hundred bytes,
    // compare with `subarray(100, 200)`.
    expect(part.rawPayload).toEqual(file.rawPayload.subarray(100, 200));
    // The poster has no API of its own here: its address is the video's with the extension
    // changed, so the two files must keep the same base name.
    const poster = await s.app.inject({ url: video.data.replace(/\.mp4$/, '.jpg') });
    expect(poster.headers['content-type']).toBe('image/jpeg');
    const cover = await s.app.inject({ url: '/content/covers/icon_invite_cover_20221228.png' });
    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell `PNG`.
    expect(cover.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await s.app.inject({ url: '/content/../src/app.ts' })).statusCode).toBe(404);
  });

  it.each([
    '/content/..%2f..%2fpackage.json',
    '/content/%2e%2e%2fsrc/app.ts',
    '/..%2f..%2fpackage.json',
    '/content/%00',
    '/content/agreement%00.html',
  ])('answers %s, which leaves the served folders or names no file, as a missing path', async (url) => {
    // The paths hide a slash (%2f), a dot (%2e) or a NUL byte (%00) behind percent-encoding. A
    // build is supplied so that the app's own folder is served too while they are tried.
    const s = await build({ appDist: builtApp() });
    const reply = await s.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    // The whole body is compared, so a path outside the folders can't be told from one that simply
    // doesn't exist.
    expect(reply.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it('forwards /user/start.html into the app with the whole start address, and serves the share pages', async () => {
    const s = await build();
    const start = await s.app.inject({ url: '/user/start.html?page=coupon' });
    expect(start.body).toContain('<script src="/user/start.js"></script>');
    const script = await s.app.inject({ url: '/user/start.js' });
    expect(script.headers['content-type']).toContain('text/javascript');
    // Encoding keeps the full address inside the single `launch` parameter: `?page=coupon` becomes
    // `%3Fpage%3Dcoupon`. Unencoded, an `&` in the start address would end `launch` early and the
    // rest would be lost from it.
    expect(script.body).toContain("location.replace('/?launch=' + encodeURIComponent(location.href))");
    for (const url of ['/app.html', '/download/register.html?inviterId=12&mode=05']) {
      const reply = await s.app.inject({ url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-type'], url).toContain('text/html');
    }
  });

  it.each(['127.0.0.1', '127.8.0.1', '::1', '::ffff:127.0.0.1'])(
    'lets the loopback client %s use the sandbox',
    async (ip) => {
      const s = await build();
      const reply = await s.app.inject({
        method: 'POST',
        url: '/sandbox/users',
        remoteAddress: ip,
        payload: { phone: '13900000002' },
      });
      expect(reply.json()).toMatchObject({ code: 200 });
    },
  );

  // Private and link-local addresses are near but are not this machine. The mapped form is here as
  // well, so that the `::ffff:` prefix alone doesn't count as loopback.
  it.each(['192.168.1.20', '10.0.0.1', '::ffff:192.168.1.20', 'fe80::1'])(
    'refuses the sandbox to %s, even one that claims to be forwarded from this machine',
    async (ip) => {
      const s = await build();
      // `as const` keeps each method a literal type, which `inject` requires; a plain string would
      // not compile.
      const sandbox = [
        { method: 'POST', url: '/sandbox/users', payload: { phone: '13900000002' } },
        { method: 'GET', url: '/sandbox/sms/13800000000' },
        { method: 'POST', url: '/sandbox/reset' },
        { method: 'POST', url: '/sandbox/login-grants', payload: { phone: '13800000000' } },
      ] as const;
      for (const request of sandbox) {
        // `remoteAddress` is the address of the connection, while the header is only what the
        // client says. The refusal must follow the first.
        const reply = await s.app.inject({
          ...request,
          remoteAddress: ip,
          headers: { 'x-forwarded-for': '127.0.0.1' },
        });
        expect(reply.statusCode, request.url).toBe(200);
        expect(reply.json(), request.url).toEqual({ code: 403, message: '沙盒仅对本机开放', data: null });
      }
      // A refusal in the reply is not enough: the handlers must not have run either. No user was
      // created for the phone sent above, and no login grant was left behind.
      expect(s.app.vellora.repos.users.findByPhone('13900000002')).toBeUndefined();
      expect(s.app.vellora.outbox.grants.size).toBe(0);
      // The same address may still use the API, so the limit belongs to the sandbox and not to the
      // whole service.
      const api = await s.app.inject({ method: 'POST', url: `${API}/common/getBasicInfo`, remoteAddress: ip });
      expect(api.json()).toMatchObject({ code: 200 });
    },
  );

  it('turns every sandbox route off when the sandbox is off', async () => {
    const s = await build({ sandbox: false });
    const reply = await s.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(reply.json()).toMatchObject({ code: 404 });
    expect((await s.app.inject({ url: '/sandbox/sms/13800000000' })).json()).toMatchObject({ code: 404 });
  });
});

describe('response headers', () => {
  const html = { accept: 'text/html' };

  // Finds one directive of a policy by name, or undefined if it is absent. The space after the
  // name matters: without it, `script-src` could match `script-src-attr 'none'` if that came
  // first.
  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .find((d) => d.trim().startsWith(`${name} `))
      ?.trim();

  it('marks pages and documents with the document headers and a policy without inline script', async () => {
    const s = await build({ appDist: builtApp() });
    // Covers the app's index, its fallback, a share page and an agreement, so that pages from
    // different places are held to the same headers.
    for (const url of ['/', '/pages/tab-page/tab-page?x=1', '/app.html', '/content/agreements/user-agreement.html']) {
      const reply = await s.app.inject({ url, headers: html });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      expect(reply.headers['referrer-policy'], url).toBe('no-referrer');
      expect(reply.headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(reply.headers['cross-origin-opener-policy'], url).toBe('same-origin');
      // A missing header becomes the text 'undefined', in which no directive is found, so the
      // exact comparisons below fail instead of passing unnoticed.
      const policy = String(reply.headers['content-security-policy']);
      // Equality, not a partial match: one more source, such as 'unsafe-inline', would fail the
      // test.
      expect(directive(policy, 'script-src'), url).toBe("script-src 'self'");
      expect(directive(policy, 'script-src-attr'), url).toBe("script-src-attr 'none'");
      expect(directive(policy, 'frame-ancestors'), url).toBe("frame-ancestors 'self'");
      expect(directive(policy, 'connect-src'), url).toBe("connect-src 'self'");
      expect(directive(policy, 'object-src'), url).toBe("object-src 'none'");
      expect(policy, url).not.toContain('unsafe-eval');
    }
  });

  it('sends scripts, styles and pictures with nosniff and their cache headers only', async () => {
    const s = await build({ appDist: builtApp() });
    for (const url of ['/assets/main.js', '/content/document.css', '/content/covers/icon_invite_cover_20221228.png']) {
      const reply = await s.app.inject({ url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      expect(reply.headers['cache-control'], url).toMatch(/max-age=\d+/);
      // These headers apply to documents, so their absence on subresources is checked one by one.
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
        'referrer-policy',
      ]) {
        expect(reply.headers[name], `${url} ${name}`).toBeUndefined();
      }
    }
  });

  it('lets an SVG opened by itself run no script and load nothing', async () => {
    const s = await build({ appDist: builtApp() });
    for (const url of ['/static/logo.svg', '/content/banners/banner-winter-care.svg']) {
      const reply = await s.app.inject({ url });
      expect(reply.headers['content-type'], url).toContain('image/svg+xml');
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      // An SVG opened at its own address is a document and could run script. With no `script-src`
      // in the policy, scripts fall under `default-src 'none'`; adding a `script-src` would
      // override that, which is why its absence is checked too.
      const policy = String(reply.headers['content-security-policy']);
      expect(directive(policy, 'default-src'), url).toBe("default-src 'none'");
      expect(policy, url).not.toMatch(/script-src/);
    }
  });

  // The page is checked again on each visit because it names the scripts to load. Asking for
  // `/index.html` directly must give the same header as reaching it through `/` or the fallback.
  it.each([
    ['/', 'no-cache'],
    ['/pages/order-page/order-detail-page/order-detail-page?id=3', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.svg', 'public, max-age=86400, stale-while-revalidate=604800'],
  ])('lets a cache keep %s as %s', async (url, cacheControl) => {
    const s = await build({ appDist: builtApp() });
    const reply = await s.app.inject({ url, headers: html });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps every API and sandbox reply out of caches, failures included', async () => {
    const s = await build({ appDist: builtApp() });
    const { token } = await s.user();
    // Mixes successes with different ways to fail: no sign-in, a bad id, a wrong login code, an
    // unknown path, and `%E0%A4%A`, whose last escape is cut short and can't be decoded. Each may
    // be answered at a different stage of the request, yet all must carry the headers.
    const requests = [
      { method: 'POST', url: `${API}/common/getBasicInfo`, payload: {} },
      { method: 'POST', url: `${API}/api/user/getUserInfo`, headers: { authorization: token } },
      { method: 'POST', url: `${API}/api/user/getUserInfo`, payload: {} },
      { method: 'POST', url: `${API}/api/order/getOrderDetails`, payload: { id: 'x' } },
      { method: 'POST', url: `${API}/login`, payload: { phone: '13800000000', code: '1' } },
      { method: 'POST', url: `${API}/noSuchThing`, payload: {} },
      { method: 'POST', url: `${API}/common/%E0%A4%A` },
      { method: 'POST', url: '/sandbox/users', payload: { phone: '13900000001' } },
      { method: 'GET', url: '/sandbox/sms/13800000000' },
    ] as const;
    for (const request of requests) {
      const reply = await s.app.inject(request);
      // Shows the start of the reply in a failure message, since the same URL is in the list
      // twice.
      const where = `${request.url} ${reply.body.slice(0, 60)}`;
      // `no-store` forbids keeping a copy at all, whereas the `no-cache` used for pages allows one
      // that is checked before use.
      expect(reply.headers['cache-control'], where).toBe('no-store');
      expect(reply.headers['x-content-type-options'], where).toBe('nosniff');
      expect(reply.headers['content-security-policy'], where).toContain("frame-ancestors 'none'");
    }
  });

  it("runs no inline script on the service's own pages", async () => {
    // Built without the app, so `/` is the service's own notice that there is no build.
    const s = await build();
    const urls = ['/', '/user/start.html', '/app.html', '/download/register.html'];
    for (const name of ['user-agreement', 'privacy-policy', 'recharge-agreement']) {
      urls.push(`/content/agreements/${name}.html`);
    }
    urls.push('/content/pages/winter-care.html');
    for (const url of urls) {
      const { body, statusCode } = await s.app.inject({ url, headers: html });
      expect(statusCode, url).toBe(200);
      // Matches a script tag only if no `src=` follows before its closing bracket, so `<script
      // src="/user/start.js">` passes and a bare `<script>` fails.
      expect(body, url).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
      // Catches event attributes such as ` onclick=`, which `script-src-attr 'none'` would stop
      // from running anyway.
      expect(body, url).not.toMatch(/\son[a-z]+\s*=/i);
      expect(body, url).not.toMatch(/javascript:/i);
    }
  });
});

describe('compression', () => {
  // Repeated rows compress well, and the non-ASCII name makes the comparison after decoding
  // sensitive to a wrong character encoding.
  const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, name: '鞋' })));

  // Puts .br and .gz copies beside the script, made from the same text, so that each encoding must
  // decode to exactly `script`.
  function compressedApp(): string {
    const dist = builtApp();
    writeFileSync(join(dist, 'assets', 'big.js'), script);
    writeFileSync(join(dist, 'assets', 'big.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'big.js.gz'), gzipSync(script));
    return dist;
  }

  // Each row gives what the client accepts, the encoding expected and how to undo it. When both
  // are offered, br is preferred; `identity` must get the plain file with no encoding header.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the asset built for Accept-Encoding %s', async (accept, encoding, decode) => {
    const s = await build({ appDist: compressedApp() });
    const reply = await s.app.inject({ url: '/assets/big.js', headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Needed on the plain reply too. Without it, a shared cache could hand a stored copy in one
    // encoding to a client that can't read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(reply.rawPayload).toString()).toBe(script);
  });

  it('compresses API replies above a kilobyte for a client that asks, and leaves small ones', async () => {
    const s = await build();
    const { token } = await s.user();
    const ask = (url: string, encoding: string) =>
      s.app.inject({
        method: 'POST',
        url: API + url,
        headers: { authorization: token, 'accept-encoding': encoding },
        payload: {},
      });
    const plain = await ask('/common/getBasicInfo', 'identity');
    // Confirms the premise: if this reply shrank to a kilobyte or less, the gzip check below would
    // no longer test the rule.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await ask('/common/getBasicInfo', 'gzip');
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['cache-control']).toBe('no-store');
    // Compares two separate requests, so the reply must hold nothing that changes from one call to
    // the next.
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
    // Both encodings are offered, so the missing header can only be due to the size. The code is
    // checked as well, because an error reply would also be small.
    const small = await ask('/api/order/getFreightAmount', 'gzip, br');
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().code).toBe(200);
  });

  it('does not inflate a compressed request body', async () => {
    const s = await build();
    // The JSON inside is well formed, so the 400 comes from its being compressed. The empty outbox
    // shows that no message was sent for it.
    const reply = await s.app.inject({
      method: 'POST',
      url: `${API}/sendSms`,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ phone: '13900000003' })),
    });
    expect(reply.json().code).toBe(400);
    expect(s.app.vellora.outbox.sms.size).toBe(0);
  });
});

describe('settings and database', () => {
  it('validates settings at start, naming the bad one', () => {
    expect(() => readSettings({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => readSettings({ VELLORA_SANDBOX: 'maybe' })).toThrow(/VELLORA_SANDBOX/);
    expect(() => readSettings({ VELLORA_PAY_SECRET: 'short' })).toThrow(/VELLORA_PAY_SECRET/);
    expect(() => readSettings({ VELLORA_PHOTO_SECRET: 'short' })).toThrow(/VELLORA_PHOTO_SECRET/);
    // An address reachable from other machines needs an explicit choice about the sandbox. Either
    // value will do, as the two `toMatchObject` lines show; only leaving it out is refused.
    expect(() => readSettings({ HOST: '0.0.0.0' })).toThrow(/VELLORA_SANDBOX/);
    expect(() => readSettings({ HOST: '192.168.1.5' })).toThrow(/VELLORA_SANDBOX/);
    expect(readSettings({ HOST: '0.0.0.0', VELLORA_SANDBOX: '1' })).toMatchObject({ sandbox: true });
    expect(readSettings({ HOST: '::', VELLORA_SANDBOX: '0' })).toMatchObject({ sandbox: false });
    // On a loopback host the sandbox is on by default, and the host is kept as written, brackets
    // included.
    for (const host of ['127.0.0.1', 'localhost', '::1', '[::1]']) {
      expect(readSettings({ HOST: host })).toMatchObject({ host, sandbox: true });
    }
    expect(readSettings({ VELLORA_SANDBOX: '0', VELLORA_DB: ':memory:' })).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      sandbox: false,
      db: ':memory:',
    });
  });

  it('uses WAL on a file, seeds it once and keeps its data across restarts', async () => {
    // A real file is needed because an in-memory database can't use WAL and would not outlive the
    // first service.
    const file = join(mkdtempSync(join(tmpdir(), 'vellora-db-')), 'vellora.sqlite');
    const first = await buildApp({ db: file, appDist: '/nonexistent' });
    expect(first.vellora.repos.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    const user = first.vellora.repos.users.findByPhone('13800000000');
    expect(user).toBeDefined();
    // The movement changes the seeded balance, so a second seeding that reset it would show up in
    // the comparison after the restart. Ledger writes are refused outside a transaction.
    first.vellora.repos.transaction(() => first.vellora.repos.ledgers.moveBalance(user!.id, '10', 100, '测试'));
    const balance = first.vellora.repos.ledgers.balanceFen(user!.id);
    // Closed before the second start, so the balance is read back from the file by a new
    // connection.
    await first.close();
    const second = await buildApp({ db: file, appDist: '/nonexistent' });
    expect(second.vellora.repos.ledgers.balanceFen(user!.id)).toBe(balance);
    // The count is still that of one seeding; rows inserted again would raise it.
    expect(second.vellora.repos.ctx.db.prepare(`SELECT COUNT(*) FROM stores`).pluck().get()).toBe(7);
    await second.close();
  });

  it('refuses a database file that belongs to something else', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'vellora-db-')), 'other.sqlite');
    // A valid SQLite file with a table of another program. Start-up must reject it rather than add
    // its own tables beside `invoices`.
    const other = new Database(file);
    other.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)');
    other.close();
    await expect(buildApp({ db: file, appDist: '/nonexistent' })).rejects.toThrow(/belongs to something else/);
  });
});
