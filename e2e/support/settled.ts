import { Page } from '@playwright/test';

/**
 * Waits until the page has no transition or animation left to finish (the placeholders' endless
 * shimmer aside) and no page is still being brought in. A transition can start just after
 * another ended, so it waits until two frames pass without one.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () =>
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    for (let round = 0; round < 20; round++) {
      await Promise.all(running().map((a) => a.finished.catch(() => undefined)));
      await frame();
      await frame();
      if (running().length === 0 && !document.querySelector('.ion-page-invisible')) return;
    }
  });
}
