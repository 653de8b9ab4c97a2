import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows now and fails on every serious or critical violation,
 * naming the rule, its impact and the elements it hit, so the failure says what to fix.
 * `label` names the screen or popup in that message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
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
