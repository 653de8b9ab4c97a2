/*
 * Drives the web request port against a stubbed global fetch: replies of differing status and
 * body, the outgoing POST, a transport failure and the time limit. Each test installs its stub
 * before calling send, which looks fetch up only when it runs. The hook after each test puts the
 * real fetch and clock back, so no case inherits another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebRequest } from './request';

const request = {
  url: '/vellora-user-app/x',
  method: 'POST' as const,
  headers: { a: '1' },
  body: { b: 2 },
  timeoutMs: 60000,
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web request port', () => {
  it.each([
    ['a JSON reply with HTTP 500', 500, '{"code":200,"message":"ok"}', { code: 200, message: 'ok' }],
    ['a JSON null body', 200, 'null', null],
    ['an HTML error page', 502, '<html>Bad Gateway</html>', null],
    ['an empty body', 204, '', null],
  ])('resolves %s', async (_name, status, text, data) => {
    // A Response with status 204 may not carry a body, and even an empty string counts as one, so
    // the empty text is passed as null.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text || null, { status })),
    );
    await expect(createWebRequest().send(request)).resolves.toEqual({ statusCode: status, data });
  });

  it('posts the body as JSON with the given headers', async () => {
    const fetchMock = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    await createWebRequest().send(request);
    expect(fetchMock).toHaveBeenCalledWith(
      '/vellora-user-app/x',
      expect.objectContaining({ method: 'POST', headers: { a: '1' }, body: '{"b":2}' }),
    );
  });

  it('rejects a transport failure with errMsg', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(createWebRequest().send(request)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('gives up at its own limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This fetch never settles by itself; only the port aborting its signal ends it.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const sent = createWebRequest().send({ ...request, timeoutMs: 60000 });
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection at 60000 ms is already handled when it
    // comes.
    sent.catch(settled);
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });
  });
});
