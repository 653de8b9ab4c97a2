/** Choice rules of the cancel reason popup; "99" is the reason the user words himself. */

export const FREE_TEXT_CODE = '99';
export const FREE_TEXT_MAX = 20;

export interface CancelReason {
  code: string;
  name: string;
  /** Only on the free-text reason: what the user typed. */
  content?: string;
}

export interface ReasonChoice extends CancelReason {
  selected: boolean;
}

export function isFreeText(reason: CancelReason): boolean {
  return String(reason.code) === FREE_TEXT_CODE;
}

/** Fresh rows for an opening: nothing selected, the free-text reason with an empty text. */
export function toChoices(reasons: unknown): ReasonChoice[] {
  if (!Array.isArray(reasons)) return [];
  return (reasons as CancelReason[])
    .filter((r) => r && typeof r === 'object')
    .map((r) => {
      const row: ReasonChoice = { ...r, code: String(r.code), name: String(r.name ?? ''), selected: false };
      if (isFreeText(row)) row.content = '';
      else delete row.content;
      return row;
    });
}

export function select(choices: ReasonChoice[], index: number): ReasonChoice[] {
  return choices.map((r, i) => ({ ...r, selected: i === index }));
}

export function selectedReason(choices: ReasonChoice[]): ReasonChoice | undefined {
  return choices.find((r) => r.selected);
}

/** The counter counts what is left once the surrounding spaces are gone. */
export function contentLength(content: string | undefined): number {
  return (content ?? '').trim().length;
}

export function counterText(content: string | undefined): string {
  return `${contentLength(content)}/${FREE_TEXT_MAX}`;
}

export function canSubmit(choices: ReasonChoice[]): boolean {
  const chosen = selectedReason(choices);
  if (!chosen) return false;
  return !isFreeText(chosen) || contentLength(chosen.content) > 0;
}

/** What goes to the service: the typed text untouched for "99", else the reason's name. */
export function reasonText(choices: ReasonChoice[]): string | null {
  if (!canSubmit(choices)) return null;
  const chosen = selectedReason(choices)!;
  return isFreeText(chosen) ? (chosen.content ?? '') : chosen.name;
}
