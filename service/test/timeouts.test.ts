import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from './helpers';

const short = { requestMs: 400, headersMs: 300, idleMs: 1_000, keepAliveMs: 300, checkEveryMs: 100 };

/**
 * Opens a raw socket, writes `text`, then a byte every `dripMs` when asked (so the socket is never idle), and
 * resolves with what came back once the service closes the socket.
 */
function trickle(port: number, text: string, dripMs = 0): Promise<{ closedAfterMs: number; received: string }> {
  const giveUpMs = 3_000;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let received = '';
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(text));
    const drip = dripMs > 0 ? setInterval(() => socket.writable && socket.write(' '), dripMs) : undefined;
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(timer);
      resolve({ closedAfterMs: Date.now() - started, received });
    });
    const timer = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
  });
}

async function listening(timeouts = short) {
  const s = await build({ timeouts });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const address = s.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

const head = (length: number) =>
  `POST /vellora-user-app/sendSms HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

/** The status line, the headers (names in lower case) and the body of a raw HTTP reply. */
function parseReply(received: string) {
  const [head, ...rest] = received.split('\r\n\r\n');
  const [status, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status, headers, body: rest.join('\r\n\r\n') };
}

function expectEnvelope(received: string, status: string, code: number, message: string) {
  const reply = parseReply(received);
  expect(reply.status).toBe(`HTTP/1.1 ${status}`);
  expect(reply.headers).toMatchObject({
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  });
  expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
  expect(JSON.parse(reply.body)).toEqual({ code, message, data: null });
}

describe('slow clients', () => {
  it.each([
    ['headers and then its body a byte at a time', head(4_000) + '{"phone":"139', 50],
    ['part of the headers and then nothing', 'POST /vellora-user-app/sendSms HTTP/1.1\r\nHost: local', 0],
    ['nothing at all', '', 0],
  ])('cuts off a client that sends %s', async (_name, text, dripMs) => {
    const port = await listening();
    const { closedAfterMs, received } = await trickle(port, text, dripMs);
    // the request's own limit, not the idle one, ends it: a byte now and then does not keep it open
    expect(closedAfterMs).toBeLessThan(short.requestMs + 2 * short.checkEveryMs + 200);
    expectEnvelope(received, '408 Request Timeout', 408, '请求超时');
  });

  it.each([
    [
      'headers larger than the server reads',
      `GET /vellora-user-app/x HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      '431 Request Header Fields Too Large',
      431,
      '请求头过大',
    ],
    ['something that is not HTTP', 'HELLO\r\n\r\n', '400 Bad Request', 400, '请求格式不正确'],
  ])('answers %s in the envelope and closes', async (_name, text, status, code, message) => {
    const port = await listening();
    expectEnvelope((await trickle(port, text)).received, status, code, message);
  });

  it('closes a kept-alive socket that asks nothing more, after answering what it asked', async () => {
    const port = await listening();
    const body = '{"phone":"13900001111"}';
    const { closedAfterMs, received } = await trickle(port, head(Buffer.byteLength(body)) + body);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toContain('验证码已发送');
    // Node keeps an idle kept-alive socket one second past the timeout, for replies still on their way.
    expect(closedAfterMs).toBeLessThan(short.keepAliveMs + 1_500);
  });
});
