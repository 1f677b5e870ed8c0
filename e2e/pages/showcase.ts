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
