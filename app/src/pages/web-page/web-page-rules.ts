/**
 * Which addresses the web and video pages may open, and the address the web page loads.
 * Addresses reach these pages from outside (banners, documents, links), so only HTTPS addresses,
 * addresses on the app's own origin and plain HTTP on the service's own origin are opened.
 */

// Stands for the app's own origin when reading relative addresses; never requested.
const OWN_ORIGIN = 'https://app.vellora.invalid';

export interface OpenableAddress {
  /** The address as handed over, or '' when none was given. */
  address: string;
  /** Whether the page may load it. */
  allowed: boolean;
  /** Relative to the app's own origin. */
  own: boolean;
  url: URL | null;
}

/** Decodes a query value; a broken encoding is read as it stands. */
export function decodeAddress(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function originOf(base: string): string | null {
  try {
    return new URL(base).origin;
  } catch {
    return null;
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

/** Reads an address the way a browser would (tabs and line breaks inside are dropped, ends trimmed). */
export function checkAddress(address: string, serviceBase: string): OpenableAddress {
  const text = trimControls(address.replace(/[\t\n\r]/g, ''));
  if (text === '') return { address: '', allowed: false, own: false, url: null };
  // "//host/x" takes the app's own scheme, which may be plain HTTP.
  if (/^[\\/]{2}/.test(text)) return { address: text, allowed: false, own: false, url: null };
  let url: URL;
  try {
    url = new URL(text, OWN_ORIGIN + '/');
  } catch {
    return { address: text, allowed: false, own: false, url: null };
  }
  if (url.origin === OWN_ORIGIN && !/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    return { address: text, allowed: true, own: true, url };
  }
  if (url.protocol === 'https:') return { address: text, allowed: true, own: false, url };
  const serviceOrigin = originOf(serviceBase);
  const allowed = url.protocol === 'http:' && serviceOrigin !== null && url.origin === serviceOrigin;
  return { address: text, allowed, own: false, url };
}

export interface WebPageAddress {
  /** What the browser view loads: '' for nothing. */
  src: string;
  /** Set when the address was refused. */
  refused: boolean;
}

/**
 * The address to load: the handed-over one with `token` (only over HTTPS to the service host) and
 * `time` added, joined by "&" or "?", values written as they are.
 */
export function webPageAddress(
  rawUrl: string | null | undefined,
  options: { token: string | null; now: number; serviceBase: string },
): WebPageAddress {
  const address = decodeAddress(rawUrl);
  if (address === '') return { src: '', refused: false };
  const checked = checkAddress(address, options.serviceBase);
  if (!checked.allowed) return { src: '', refused: true };
  const serviceHost = hostOf(options.serviceBase);
  const sendsToken =
    !checked.own && checked.url?.protocol === 'https:' && serviceHost !== null && checked.url.host === serviceHost;
  const params = sendsToken ? `token=${options.token ?? ''}&time=${options.now}` : `time=${options.now}`;
  return { src: checked.address + (checked.address.includes('?') ? '&' : '?') + params, refused: false };
}

function hostOf(base: string): string | null {
  try {
    return new URL(base).host;
  } catch {
    return null;
  }
}

/** The video page plays only what the web page would open. */
export function videoPageAddress(rawUrl: string | null | undefined, serviceBase: string): WebPageAddress {
  const address = decodeAddress(rawUrl);
  if (address === '') return { src: '', refused: false };
  const checked = checkAddress(address, serviceBase);
  return checked.allowed ? { src: checked.address, refused: false } : { src: '', refused: true };
}
