import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** No serious or critical WCAG 2.1 A/AA violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours measured halfway through a page transition are not what the user reads. A
  // transition can start just after another ended, so wait until two frames pass without one.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () =>
      document
        .getAnimations()
        // Placeholder shimmer runs for ever.
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    for (let round = 0; round < 20; round++) {
      await Promise.all(running().map((a) => a.finished.catch(() => undefined)));
      await frame();
      await frame();
      if (running().length === 0 && !document.querySelector('.ion-page-invisible')) return;
    }
  });
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Pages that Ionic keeps in the stack are hidden, not gone.
    .exclude('.ion-page-hidden')
    .analyze();
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(', ')}`,
    );
  expect(grave).toEqual([]);
}
