const digitText = /^[1-9]\d{0,15}$/;

/**
 * An identifier as a positive safe integer, from a number or from its digit text; null for anything else (true,
 * 1.5, "1.0", " 1", "007", a number past 2^53 that would stand for a neighbour). The validator's `identifier`
 * keyword reads every id of a request body with it, and so does anything that meets an id outside a schema.
 */
export function readId(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && digitText.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * The channel an invitation came through, as the app sends it with the inviter: a two-digit code ("01" to "07"),
 * white space around it ignored; anything else is no channel. Kept with the user whether the invitation is taken
 * at sign-up, at a later login or by a scan.
 */
export function readInviteMode(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const mode = value.trim();
  return /^\d{2}$/.test(mode) ? mode : null;
}
