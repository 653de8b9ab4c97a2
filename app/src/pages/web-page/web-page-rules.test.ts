/*
 * Checks how an address handed over in encoded form becomes the one a page loads, or is refused.
 * Two contexts drive the cases: in one the service and the app have different origins, in the
 * other they share one, which decides whether a relative address gets the token. The video cases
 * use the same address check but expect the source unchanged, plus a poster.
 */
import { describe, expect, it } from 'vitest';
import { checkAddress, videoPageAddress, webPageAddress, type WebPageContext } from './web-page-rules';

/**
 * The time is passed in through the context, so a fixed value lets the expected addresses be
 * written out in full.
 */
const T = 1767000000000;
/** A build with a configured service host, the app served elsewhere. */
const configured: WebPageContext = {
  token: 'tk-1',
  now: T,
  serviceOrigin: 'https://api.vellora.example',
  appOrigin: 'https://app.vellora.example',
};
/** The local run: no host configured, the service serves the app over plain HTTP. */
const local: WebPageContext = {
  token: 'tk-1',
  now: T,
  serviceOrigin: 'http://127.0.0.1:3000',
  appOrigin: 'http://127.0.0.1:3000',
};
/**
 * Encodes the address as an opener does, since webPageAddress decodes once before it looks at the
 * scheme or the query.
 */
const open = (url: string, context = configured) => webPageAddress(encodeURIComponent(url), context);

describe('webPageAddress', () => {
  // An address that already has a query, such as "/doc?id=3", gets its parameters after "&", and
  // the others after "?". A relative address stays relative in the result; it is resolved only to
  // compare origins.
  it.each([
    [
      'a document on the service host',
      configured,
      'https://api.vellora.example/content/agreement.html',
      `https://api.vellora.example/content/agreement.html?token=tk-1&time=${T}`,
    ],
    [
      'a service document that has a query',
      configured,
      'https://api.vellora.example/doc?id=3',
      `https://api.vellora.example/doc?id=3&token=tk-1&time=${T}`,
    ],
    [
      'a plain HTTP document of the local service',
      local,
      'http://127.0.0.1:3000/content/agreements/user-agreement.html',
      `http://127.0.0.1:3000/content/agreements/user-agreement.html?token=tk-1&time=${T}`,
    ],
    [
      'a relative address when the app is the service',
      local,
      '/content/pages/winter-care.html',
      `/content/pages/winter-care.html?token=tk-1&time=${T}`,
    ],
  ])('adds the token and the time to %s', (_what, context, url, src) => {
    expect(open(url, context)).toEqual({ src, refused: false });
  });

  it('writes an empty token when nobody is logged in', () => {
    // The parameter stays in place with no value, so the result never contains the text "null".
    expect(open('https://api.vellora.example/a', { ...configured, token: null }).src).toBe(
      `https://api.vellora.example/a?token=&time=${T}`,
    );
  });

  // Scheme, host and port must all match before the token is added. Port 3001 against 3000, or
  // http: against an https: service, is another origin and gets the time alone.
  it.each([
    ['another host over HTTPS', configured, 'https://news.example/a?b=1', `https://news.example/a?b=1&time=${T}`],
    ['another host over plain HTTP', local, 'http://news.example/a', `http://news.example/a?time=${T}`],
    [
      'the service host over plain HTTP when it is HTTPS',
      configured,
      'http://api.vellora.example/a',
      `http://api.vellora.example/a?time=${T}`,
    ],
    ['the service host on another port', local, 'http://127.0.0.1:3001/a', `http://127.0.0.1:3001/a?time=${T}`],
    [
      'a relative address on an app that is not the service',
      configured,
      '/content/privacy.html',
      `/content/privacy.html?time=${T}`,
    ],
    ['an address on another host without scheme', local, '//news.example/a', `//news.example/a?time=${T}`],
  ])('gives %s only the time', (_what, context, url, src) => {
    expect(open(url, context)).toEqual({ src, refused: false });
  });

  it('loads nothing and refuses nothing without an address', () => {
    // A missing address is told apart from a refused one, so that a page can stay empty instead of
    // showing a warning.
    expect(webPageAddress(undefined, configured)).toEqual({ src: '', refused: false });
  });

  // Leading spaces and inner tabs are dropped before parsing, so the second and third rows are
  // still read as the javascript: scheme. Only http: and https: pass, whatever the context.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'blob:https://app.vellora.example/5e1c',
    'file:///etc/passwd',
  ])('refuses %s', (url) => {
    expect(open(url, local)).toEqual({ src: '', refused: true });
  });
});

describe('videoPageAddress and checkAddress', () => {
  // The poster is built from the path alone, so "tutorial.mp4?v=2" gives "tutorial.jpg" without
  // the query. A video from another origin has none, nor does a file that does not end in ".mp4".
  it.each([
    ['https://cdn.example/v.mp4?x=1', ''],
    ['http://127.0.0.1:3000/content/video/tutorial.mp4', '/content/video/tutorial.jpg'],
    ['/content/video/tutorial.mp4?v=2', '/content/video/tutorial.jpg'],
    ['/content/video/tutorial.webm', ''],
  ])('plays %s unchanged, with the poster beside a video of its own origin: "%s"', (url, poster) => {
    expect(videoPageAddress(encodeURIComponent(url), local.appOrigin)).toEqual({ src: url, refused: false, poster });
  });

  it('refuses a script address', () => {
    // Handed over already encoded: "%3A" becomes a colon before the scheme is checked.
    expect(videoPageAddress('javascript%3Aalert(1)', local.appOrigin).refused).toBe(true);
  });

  it('reads a relative address against the app’s origin, or a stand-in when there is none', () => {
    expect(checkAddress('static/a.mp4', 'http://127.0.0.1:3000').url?.href).toBe('http://127.0.0.1:3000/static/a.mp4');
    // With an empty origin the placeholder serves as the base, and its https: scheme lets a
    // relative address pass.
    expect(checkAddress('static/a.mp4', '')).toMatchObject({ allowed: true });
  });
});
