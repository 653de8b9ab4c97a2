/** Copies `text`; the textarea road serves browsers without the Clipboard API or outside a secure context. */
export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission or no user gesture): try the old road.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!copied) throw { errMsg: 'setClipboardData:fail' };
}

/** The clipboard's text. Browsers allow it only in a secure context and after the user's consent. */
export async function readText(): Promise<string> {
  if (!navigator.clipboard?.readText) throw { errMsg: 'getClipboardData:fail unavailable' };
  try {
    return await navigator.clipboard.readText();
  } catch (error) {
    throw { errMsg: `getClipboardData:fail ${(error as Error)?.message ?? ''}`.trim() };
  }
}
