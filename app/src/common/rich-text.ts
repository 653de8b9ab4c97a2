import DOMPurify from 'dompurify';

/**
 * Rich texts come from the service and are shown as HTML; everything goes through here first so that
 * no script, handler or foreign frame ever reaches the screen.
 */

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'];

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for `v-html`. Without a DOM to sanitise in, the text is shown escaped instead. */
export function sanitizeRichText(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (text === '') return '';
  if (!DOMPurify.isSupported) return escapeText(text);
  return DOMPurify.sanitize(text, {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
  });
}
