/**
 * The feedback text as the page counts, limits and checks it. Pure.
 *
 * The service judges the text by the same two rules, so the page never offers a send it would refuse:
 * - the ends are trimmed as `String.prototype.trim` does: every kind of white space, line breaks included;
 * - lengths count characters (code points), so an emoji is one character, not two UTF-16 units.
 */
const FEEDBACK_MAX = 200;
export const FEEDBACK_EMPTY_TIP = '请先输入您的意见或建议';

/** The number of characters (code points) of a text. */
function feedbackLength(text: string): number {
  return [...text].length;
}

/** The text the service judges: without white space at either end. */
function feedbackTrimmed(content: string): string {
  return content.trim();
}

/** "n/200" under the text area. */
export function feedbackCounter(content: string): string {
  return `${feedbackLength(feedbackTrimmed(content))}/${FEEDBACK_MAX}`;
}

export function canSendFeedback(content: string): boolean {
  return feedbackTrimmed(content) !== '';
}

interface LimitedInput {
  value: string;
  /** Where the caret goes, in UTF-16 units as the text field counts them. */
  caret: number;
}

/**
 * Holds the text as typed to FEEDBACK_MAX characters, the way a length limit on the field would if it counted
 * characters: what goes is the end of what was just put in before the caret, so the text after the caret stays
 * and the caret stays where the typing stopped. A text within the limit comes back as it is.
 */
export function limitFeedbackInput(value: string, caret: number): LimitedInput {
  const excess = feedbackLength(value) - FEEDBACK_MAX;
  if (excess <= 0) return { value, caret };
  const before = [...value.slice(0, caret)];
  const after = value.slice(caret);
  if (before.length >= excess) {
    const kept = before.slice(0, before.length - excess).join('');
    return { value: kept + after, caret: kept.length };
  }
  // More over the limit than lies before the caret (a caret the field did not report): keep the start.
  const kept = [...value].slice(0, FEEDBACK_MAX).join('');
  return { value: kept, caret: kept.length };
}
