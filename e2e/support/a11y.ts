import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { settled } from './settled';

/** No serious or critical WCAG 2.1 A/AA violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours measured halfway through a page transition are not what the user reads.
  await settled(page);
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
