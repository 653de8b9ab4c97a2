import { describe, expect, it } from 'vitest';
import { checkAddress, videoPageAddress, webPageAddress } from './web-page-rules';

const serviceBase = 'https://api.vellora.example/vellora-user-app';
const T = 1767000000000;
const open = (url: string | null, base = serviceBase) =>
  webPageAddress(url === null ? null : encodeURIComponent(url), { token: 'tk-1', now: T, serviceBase: base });

describe('webPageAddress', () => {
  it('adds the token and the time to a document on the service host', () => {
    expect(open('https://api.vellora.example/content/agreement.html').src).toBe(
      `https://api.vellora.example/content/agreement.html?token=tk-1&time=${T}`,
    );
    expect(open('https://api.vellora.example/doc?id=3').src).toBe(
      `https://api.vellora.example/doc?id=3&token=tk-1&time=${T}`,
    );
  });

  it('writes an empty token when nobody is logged in', () => {
    const address = webPageAddress(encodeURIComponent('https://api.vellora.example/a'), {
      token: null,
      now: T,
      serviceBase,
    });
    expect(address.src).toBe(`https://api.vellora.example/a?token=&time=${T}`);
  });

  it.each([
    ['another host', 'https://news.example/a?b=1', `https://news.example/a?b=1&time=${T}`],
    ['an address on the app itself', '/content/privacy.html', `/content/privacy.html?time=${T}`],
  ])('gives %s only the time', (_what, url, src) => {
    expect(open(url)).toEqual({ src, refused: false });
  });

  it('loads nothing and refuses nothing without an address', () => {
    expect(webPageAddress(undefined, { token: 'tk-1', now: T, serviceBase })).toEqual({ src: '', refused: false });
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'http://evil.example/a',
    '//evil.example/a',
    'vbscript:msgbox(1)',
  ])('refuses %s', (url) => {
    expect(open(url)).toEqual({ src: '', refused: true });
  });

  it('accepts plain HTTP on the service origin only when the base names one', () => {
    expect(open('http://127.0.0.1:8080/a', '/vellora-user-app').refused).toBe(true);
    expect(open('http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/vellora-user-app').refused).toBe(false);
  });

  it('never sends the token over plain HTTP, even to the service', () => {
    expect(open('http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/vellora-user-app').src).not.toContain('token');
  });
});

describe('videoPageAddress and checkAddress', () => {
  it('plays a decoded HTTPS address unchanged and refuses a script address', () => {
    expect(videoPageAddress(encodeURIComponent('https://cdn.example/v.mp4?x=1'), serviceBase)).toEqual({
      src: 'https://cdn.example/v.mp4?x=1',
      refused: false,
    });
    expect(videoPageAddress('javascript%3Aalert(1)', serviceBase).refused).toBe(true);
  });

  it('reads a relative address as the app own', () => {
    expect(checkAddress('static/a.mp4', serviceBase)).toMatchObject({ allowed: true, own: true });
  });
});
