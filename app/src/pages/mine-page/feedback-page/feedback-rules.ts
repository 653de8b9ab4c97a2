/** The feedback text as the page counts and checks it. Pure. */
import { trim } from '@/common/ext';

export const FEEDBACK_MAX = 200;
export const FEEDBACK_EMPTY_TIP = '请先输入您的意见或建议';

/** Only the plain space goes from either end; line breaks and other white space count. */
const counted = (content: string): number => String(trim(content)).length;

/** "n/200" under the text area. */
export function feedbackCounter(content: string): string {
  return `${counted(content)}/${FEEDBACK_MAX}`;
}

export function canSendFeedback(content: string): boolean {
  return counted(content) > 0;
}
