import { Page } from '@playwright/test';

/**
 * Waits until the page has no transition or animation left to finish, in shadow roots too (the
 * placeholders' endless shimmer aside), and no page is still being brought in. A transition can
 * start just after another ended, so it waits until two frames pass without one.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A document's animations leave out those inside shadow roots (a carousel's sliding track).
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      // The loop also walks the roots it adds on the way.
      for (const root of found) {
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) found.push(el.shadowRoot);
      }
      return found;
    };
    const running = () =>
      roots()
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    for (let round = 0; round < 20; round++) {
      await Promise.all(running().map((a) => a.finished.catch(() => undefined)));
      await frame();
      await frame();
      if (running().length === 0 && !document.querySelector('.ion-page-invisible')) return;
    }
  });
}
