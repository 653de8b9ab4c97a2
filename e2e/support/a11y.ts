import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows now and fails on every serious or critical violation,
 * naming the rule, its impact and the elements it hit, so the failure says what to fix.
 * `label` names the screen or popup in that message; `within` (a selector) keeps axe to one part of it.
 */
export async function expectAccessible(page: Page, label: string, within?: string): Promise<void> {
  await settleAnimations(page);
  const axe = new AxeBuilder({ page });
  const results = await (within ? axe.include(within) : axe).analyze();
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
 * are blends that nobody reads. A transition may start a frame after the last one ended (a busy
 * indicator leaving as a sheet arrives), so it looks again after two frames until none is left.
 * Endless animations (spinners) and paused ones are not waited for.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let round = 0; round < 20; round += 1) {
      await nextFrame();
      await nextFrame();
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}
