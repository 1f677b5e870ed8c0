import type { Page } from '@playwright/test';

/**
 * Opens a page by its route name from the address, as the shell allows, with consent already
 * given so no first-start dialog opens over it. Returns the page errors seen from then on.
 */
export async function openRoute(page: Page, name: string): Promise<Error[]> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript(() => localStorage.setItem('version03', '1'));
  await page.goto(`./#/${name.replace(/^\//, '')}`);
  return errors;
}

/** Lines the app wrote to the debug console. */
export function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

export type HalfFace = 'picture' | 'white';

/**
 * What each tile of the flipping picture shows in its upper and lower half, in page order
 * (top row first). A half shows its front card once that has turned more than halfway
 * toward the viewer, else the card behind it. Running animations are paused first so the
 * reading holds still.
 */
export async function tileFaces(page: Page): Promise<{ upper: HalfFace; lower: HalfFace }[]> {
  return page.locator('.flip-image').evaluate((picture) => {
    // The halves turn on the document timeline, which page.clock does not drive: land every
    // flip under way and read where it lands.
    for (const animation of document.getAnimations()) animation.finish();
    const face = (half: Element | null): 'picture' | 'white' =>
      half?.querySelector('.flip-image-face') ? 'picture' : 'white';
    const visible = (panel: Element, half: 'upper' | 'lower') => {
      const front = panel.querySelector(`.flip-${half}.flip-front`);
      const hidden = front ? getComputedStyle(front).visibility === 'hidden' : true;
      if (front && !hidden && front.children.length > 0) {
        // m22 of a half turned about the horizontal axis is the cosine of its angle.
        if (new DOMMatrix(getComputedStyle(front).transform).m22 > Math.SQRT1_2) return face(front);
      }
      return face(panel.querySelector(`.flip-${half}:not(.flip-front)`));
    };
    return Array.from(picture.querySelectorAll('.flip-panel')).map((panel) => ({
      upper: visible(panel, 'upper'),
      lower: visible(panel, 'lower'),
    }));
  });
}

/**
 * The cards behind each tile's front halves, in page order. Once a flip has begun, the half
 * that turns away first has the new card behind it and the other half still the old one.
 */
export async function tileBacks(page: Page): Promise<{ upper: HalfFace; lower: HalfFace }[]> {
  return page.locator('.flip-image').evaluate((picture) => {
    const face = (panel: Element, half: 'upper' | 'lower'): 'picture' | 'white' =>
      panel.querySelector(`.flip-${half}:not(.flip-front) .flip-image-face`) ? 'picture' : 'white';
    return Array.from(picture.querySelectorAll('.flip-panel')).map((panel) => ({
      upper: face(panel, 'upper'),
      lower: face(panel, 'lower'),
    }));
  });
}
