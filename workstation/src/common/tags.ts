/**
 * Pair tags: "VL" + order number + "-" + pair number, e.g. VL202612250007-2. Staff type them in any case and a
 * scanner may hand them with spaces around; the service is always asked with the one written form. Pure.
 */

const TAG = /^VL(\d+)-([1-9]\d*)$/;

/** The tag's written form: no spaces anywhere, upper case. */
export function normaliseTag(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** The order number and pair number of a tag in any typed form; null when it is no tag. */
export function parseTag(text: string): { tag: string; orderNo: string; pair: number } | null {
  const tag = normaliseTag(text);
  const match = TAG.exec(tag);
  return match ? { tag, orderNo: match[1], pair: Number(match[2]) } : null;
}
