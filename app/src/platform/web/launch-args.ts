/** The query key of the start address that carries the start argument (`/?launch=vellorauser%3A%2F%2Fopen…`). */
const LAUNCH_KEY = 'launch';

/** The decoded start argument in the query text `search` (with or without "?"), or "". */
export function readLaunchArg(search: string): string {
  try {
    return new URLSearchParams(search).get(LAUNCH_KEY) ?? '';
  } catch {
    return '';
  }
}

/** `address` (path, query and hash) without the start argument, every other part as it was. */
export function withoutLaunchArg(address: string): string {
  const hashAt = address.indexOf('#');
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return address;
  const path = beforeHash.slice(0, queryAt);
  // Split by hand so that the other members keep their exact, unencoded text.
  const rest = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== LAUNCH_KEY);
  return path + (rest.length ? `?${rest.join('&')}` : '') + hash;
}
