/**
 * Which addresses the web and video pages open, and the address the web page loads. Every http: and https:
 * address is opened, relative ones on the app's own origin; any other scheme (javascript:, data:, vbscript:,
 * blob:, file: …) could run script in the app or read the phone's files, so it is refused.
 */

// Stands for the app's own origin when the platform reports none; never requested.
const PLACEHOLDER_ORIGIN = 'https://app.vellora.invalid';

interface OpenableAddress {
  /** The address as handed over, or '' when none was given. */
  address: string;
  /** Whether the page may load it. */
  allowed: boolean;
  /** The address read against the app's own origin, or null when it is no address at all. */
  url: URL | null;
}

/** Decodes a query value; a broken encoding is read as it stands. */
function decodeAddress(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Drops C0 control characters and spaces from both ends, as browsers do with addresses. */
function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  return text.slice(start, end);
}

/**
 * Reads an address the way a browser would (tabs and line breaks inside are dropped, ends trimmed), relative
 * to `appOrigin`, and allows it when it is an http: or https: address.
 */
export function checkAddress(address: string, appOrigin: string): OpenableAddress {
  const text = trimControls(address.replace(/[\t\n\r]/g, ''));
  if (text === '') return { address: '', allowed: false, url: null };
  let url: URL;
  try {
    url = new URL(text, (appOrigin || PLACEHOLDER_ORIGIN) + '/');
  } catch {
    return { address: text, allowed: false, url: null };
  }
  return { address: text, allowed: url.protocol === 'http:' || url.protocol === 'https:', url };
}

interface WebPageAddress {
  /** What the browser view loads: '' for nothing. */
  src: string;
  /** Set when the address was refused. */
  refused: boolean;
}

export interface WebPageContext {
  token: string | null;
  now: number;
  /** Origin of the service host: the configured one, else the app's own. */
  serviceOrigin: string;
  /** Origin the app itself was loaded from, '' when unknown. */
  appOrigin: string;
}

/**
 * The address to load: the handed-over one with `token` (only for the service host's own documents) and
 * `time` added, joined by "&" or "?", values written as they are.
 */
export function webPageAddress(rawUrl: string | null | undefined, context: WebPageContext): WebPageAddress {
  const address = decodeAddress(rawUrl);
  if (address === '') return { src: '', refused: false };
  const checked = checkAddress(address, context.appOrigin);
  if (!checked.allowed || !checked.url) return { src: '', refused: true };
  // The whole origin must match: the token never goes to another host, nor over http: to an https: service.
  const sendsToken = context.serviceOrigin !== '' && checked.url.origin === originOf(context.serviceOrigin);
  const params = sendsToken ? `token=${context.token ?? ''}&time=${context.now}` : `time=${context.now}`;
  return { src: checked.address + (checked.address.includes('?') ? '&' : '?') + params, refused: false };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

interface VideoPageAddress extends WebPageAddress {
  /** The picture the player shows until the video runs: '' for none. */
  poster: string;
}

/**
 * The video page plays what the web page would open. A video of the app's own origin comes with its poster beside
 * it: the same name as a ".jpg" picture (how the service keeps its videos).
 */
export function videoPageAddress(rawUrl: string | null | undefined, appOrigin: string): VideoPageAddress {
  const address = decodeAddress(rawUrl);
  if (address === '') return { src: '', refused: false, poster: '' };
  const checked = checkAddress(address, appOrigin);
  if (!checked.allowed || !checked.url) return { src: '', refused: true, poster: '' };
  const own = checked.url.origin === new URL((appOrigin || PLACEHOLDER_ORIGIN) + '/').origin;
  const path = checked.url.pathname;
  const poster = own && /\.mp4$/i.test(path) ? path.replace(/\.mp4$/i, '.jpg') : '';
  return { src: checked.address, refused: false, poster };
}
