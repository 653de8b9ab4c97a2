/*
 * Tests reply compression from its parts up to whole requests. The encoding choice, the size test
 * and the cache of compressed texts are called directly first. Then a bare Fastify app shows which
 * replies use that cache and which carry their own compressed bytes, and finally the full service
 * sends an order list in several encodings. Decompressing each body and comparing it with the
 * plain text proves that nothing changes on the way.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { RawEnvelope, rawOk } from '../src/common/envelope';
import { chooseEncoding, compressedReplies, hasBytes, installCompression } from '../src/plugins/compression';
import { installEnvelope } from '../src/plugins/envelope';
import { Empty, post, type App } from '../src/routes/schemas';
import { API, build } from './helpers';

// What Chromium sends with every request.
const BROWSER = 'gzip, deflate, br, zstd';

describe('choosing an encoding', () => {
  // Brotli wins a tie and gzip comes second, but weights go first: br at 0.5 loses to gzip at 0.8.
  // A weight of 0 forbids an encoding, and null means the reply goes out plain.
  it.each([
    [BROWSER, 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
    // read once, answered alike after
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('the size of a reply against the threshold', () => {
  // The limit counts UTF-8 bytes, not characters. In the mixed rows 300 characters of three bytes
  // make 900, so 123 ASCII letters reach 1023 and 124 reach exactly 1024, which already counts.
  it.each([
    ['a'.repeat(1023), false],
    ['a'.repeat(1024), true],
    // 342 characters of three bytes each are 1026 bytes; 341 are 1023
    ['中'.repeat(342), true],
    ['中'.repeat(341), false],
    ['中'.repeat(300) + 'a'.repeat(123), false],
    ['中'.repeat(300) + 'a'.repeat(124), true],
    [Buffer.alloc(1024), true],
    [Buffer.alloc(1023), false],
  ])('%#: at least 1024 bytes: %s', (payload, atLeast) => {
    expect(hasBytes(payload, 1024)).toBe(atLeast);
  });
});

describe('kept compressed replies', () => {
  const text = (n: number) => JSON.stringify({ n, rows: Array.from({ length: 40 }, (_, i) => `第${i}双鞋`) });

  it('compresses a text once per encoding and gives the same bytes again', () => {
    const cache = compressedReplies({ cacheBytes: 1 << 20, largestKept: 1 << 16 });
    const first = cache.get(text(1), 'br');
    // toBe compares identity, so this passes only if the same buffer comes back and not merely
    // equal bytes.
    expect(cache.get(text(1), 'br')).toBe(first);
    expect(brotliDecompressSync(first).toString()).toBe(text(1));
    expect(gunzipSync(cache.get(text(1), 'gzip')).toString()).toBe(text(1));
    // Size counts texts: the br and gzip forms of text 1 share one entry.
    expect(cache.size).toBe(1);
    expect(cache.get(text(2), 'br')).not.toBe(first);
    expect(cache.size).toBe(2);
  });

  it('keeps within its bytes, letting the least recently sent go first', () => {
    // Two bytes for each UTF-16 unit plus an allowance of 200; the cache below gets three times
    // this, too little for a fourth text.
    const one = text(1).length * 2 + 200;
    const cache = compressedReplies({ cacheBytes: one * 3, largestKept: 1 << 16 });
    const kept = [1, 2, 3].map((n) => cache.get(text(n), 'br'));
    // Asking for 1 again makes it the most recently sent, which leaves 2 as the oldest when 4
    // needs room.
    cache.get(text(1), 'br');
    cache.get(text(4), 'br');
    expect(cache.bytes).toBeLessThanOrEqual(one * 3);
    // 2 was the least recently sent: it is compressed afresh, 1 and 3 are still kept
    expect(cache.get(text(1), 'br')).toBe(kept[0]);
    expect(cache.get(text(3), 'br')).toBe(kept[2]);
    // Asked last on purpose: 2 is stored again here, and that could push out an entry the two
    // checks above still need.
    expect(cache.get(text(2), 'br')).not.toBe(kept[1]);
  });

  it('compresses a text over its largest every time, and keeps none of it', () => {
    // Every text made here is longer than 100, so none may enter the cache.
    const cache = compressedReplies({ cacheBytes: 1 << 20, largestKept: 100 });
    const packed = cache.get(text(1), 'gzip');
    expect(gunzipSync(packed).toString()).toBe(text(1));
    expect(cache.size).toBe(0);
  });
});

describe('a kept reply', () => {
  it('keeps its compressed forms itself, while a reply made afresh goes through the cache of texts', async () => {
    const app = Fastify();
    installEnvelope(app);
    // The 80 rows alone are 1039 bytes as UTF-8 (80 × 12 plus 79 commas) but just 559 characters,
    // so the body passes 1024 only when bytes are counted.
    const text = JSON.stringify({ code: 200, message: '操作成功', data: { rows: Array(80).fill('第1双鞋') } });
    const kept = new RawEnvelope(text, { kept: true });
    // Assigned inside the plugin function, which has run once the awaited register returns; the
    // assertions below rely on that.
    let cache: ReturnType<typeof installCompression> | undefined;
    await app.register(async (api) => {
      cache = installCompression(api);
      // Each request to /kept gets the same object, so compressed forms stored on it last from one
      // request to the next. /fresh builds a new one per request and has only its text to be
      // recognised by.
      post(api as unknown as App, '/kept', Empty, () => kept);
      post(api as unknown as App, '/fresh', Empty, () => rawOk(JSON.stringify({ rows: Array(80).fill('第1双鞋') })));
    });
    const send = (url: string, encoding: string) =>
      app.inject({ method: 'POST', url, headers: { 'accept-encoding': encoding }, payload: {} });

    const first = await send('/kept', BROWSER);
    expect(first.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(text);
    expect([...kept.compressed!.keys()]).toEqual(['br']);
    expect((await send('/kept', BROWSER)).rawPayload).toEqual(first.rawPayload);
    expect(gunzipSync((await send('/kept', 'gzip')).rawPayload).toString()).toBe(text);
    expect([...kept.compressed!.keys()]).toEqual(['br', 'gzip']);
    // Three replies in two encodings have gone out by now, and none of them entered the shared
    // cache.
    expect(cache!.size).toBe(0);

    await send('/fresh', BROWSER);
    await send('/fresh', BROWSER);
    // Two separate objects with equal text end up as one entry.
    expect(cache!.size).toBe(1);
    await app.close();
  });
});

describe('compressed API replies', () => {
  it("sends the order list compressed for a browser's Accept-Encoding, and a changed list as it now is", async () => {
    const s = await build();
    const { token, userId } = await s.user();
    const list = (encoding: string) =>
      s.app.inject({
        method: 'POST',
        url: `${API}/api/order/getOrderInfoList`,
        headers: { authorization: token, 'accept-encoding': encoding },
        payload: { currentPage: 1, pageSize: 50, params: {} },
      });
    const order = { pickType: 2, storeId: 1, type: 1, amount: 1, integralUsed: 0, balanceAmount: 0 };
    s.app.vellora.repos.transaction(() => s.app.vellora.repos.ledgers.setBalance(userId, 0));
    for (let i = 0; i < 5; i++) s.app.vellora.orders.create(userId, { ...order, reservePhone: '13900000000' });

    // The uncompressed body serves as the reference for the compressed one.
    const plain = await list('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const first = await list(BROWSER);
    expect(first.headers['content-encoding']).toBe('br');
    // Vary tells HTTP caches that the body depends on Accept-Encoding, so a client without brotli
    // isn't handed a stored br reply.
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    expect(first.headers['cache-control']).toBe('no-store');
    // The length must be that of the compressed bytes; the plain length would leave the client
    // waiting for more.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(plain.body);
    expect((await list(BROWSER)).rawPayload).toEqual(first.rawPayload);

    // A sixth order changes the list's text, so the bytes kept for the five-order text must not be
    // sent again.
    s.app.vellora.orders.create(userId, { ...order, reservePhone: '13900000000' });
    const after = await list(BROWSER);
    const records = JSON.parse(brotliDecompressSync(after.rawPayload).toString()).data.records as unknown[];
    expect(records).toHaveLength(6);
    expect(gunzipSync((await list('gzip')).rawPayload).toString()).toBe((await list('identity')).body);
  });
});
