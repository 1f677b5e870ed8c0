import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/**
 * Stamps the start of a run in the app's `TimeProvider`, where the runner would leave it.
 * No screen of the app opens "count" and the start time lives only in memory, so a page
 * opened from the address has none; the app's test hook reaches the one holder.
 */
export async function stampRunStart(page: Page, selector: string, startMillis: number) {
  await page.locator(selector).first().waitFor();
  await page.evaluate((startMillis) => {
    const holder = window as unknown as { __timeProvider?: { startCountTime: number | null } };
    const provider = holder.__timeProvider;
    if (!provider) throw new Error('the app has not created its TimeProvider');
    provider.startCountTime = startMillis;
  }, startMillis);
}

/**
 * The digit a flip panel shows in its lower half: the card landed last, unless the new card's
 * lower half has already turned more than halfway down over it.
 */
export async function panelDigit(page: Page, label: string): Promise<string> {
  return page.getByRole('img', { name: label }).evaluate((panel) => {
    // The halves turn on the document timeline, which page.clock does not drive: land every
    // flip under way and read where it lands.
    for (const animation of panel.getAnimations({ subtree: true })) animation.finish();
    const back = panel.querySelector('.flip-lower:not(.flip-front)');
    const front = panel.querySelector('.flip-lower.flip-front');
    const frontText = front?.textContent?.trim() ?? '';
    if (front && frontText !== '' && getComputedStyle(front).visibility !== 'hidden') {
      // m22 of a half turned about the horizontal axis is the cosine of its angle.
      const turned = new DOMMatrix(getComputedStyle(front).transform);
      if (turned.m22 > Math.SQRT1_2) return frontText;
    }
    return back?.textContent?.trim() ?? '';
  });
}

/** "mm:ss" as four panels read it. */
export async function panelReading(page: Page): Promise<string> {
  const [a, b, c, d] = await Promise.all(
    ['minutes, tens', 'minutes, ones', 'seconds, tens', 'seconds, ones'].map((label) =>
      panelDigit(page, label),
    ),
  );
  return `${a}${b}:${c}${d}`;
}

/**
 * With the page's clock paused, lets time pass a few milliseconds at a go until `locator` is
 * on screen, so the page's timers start within a few milliseconds of a known moment.
 */
export async function stepUntilVisible(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2);
        return locator.isVisible();
      },
      { intervals: [20], timeout: 20_000 },
    )
    .toBe(true);
}
