/**
 * The service writes lengths in its rich texts as layout units between hyphens ("-28px-"), so that one text
 * reads alike on every screen width; they become screen pixels before the text is shown.
 */
const LAYOUT_LENGTH = /-(\d+)px-/g;

/** Every "-Npx-" becomes N layout units in pixels, `rpxSize` being the pixels of one layout unit. */
export function layoutLengthsToPx(html: string, rpxSize: number): string {
  return html.replace(LAYOUT_LENGTH, (_match, units: string) => `${Number(units) * rpxSize}px`);
}
