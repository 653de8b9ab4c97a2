import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows now and fails on every serious or critical violation,
 * naming the rule, its impact and the elements it hit, so the failure says what to fix.
 * `label` names the screen or popup in that message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => v.impact && BLOCKING.has(v.impact));
  const lines = blocking.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.map(
      (node) => `    ${node.target.join(' ')}${node.failureSummary ? ` — ${oneLine(node.failureSummary)}` : ''}`,
    ),
  ]);
  expect(blocking.length, `axe on ${label}:\n${lines.join('\n')}`).toBe(0);
}

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, '; ');
}

/**
 * Waits for the running transitions to end: colours measured half-way through a popup's fade-in
 * are blends that nobody reads. Endless animations (spinners) are not waited for.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
