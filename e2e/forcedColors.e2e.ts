import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { HomeScreen } from './pages/home';

// With forced colours (a high-contrast theme) the designed backgrounds behind the white glyphs
// give way to the system's, so a glyph left white vanishes; each must take its control's colour.

test.use({ colorScheme: 'light' });

/** The glyph's colour and its button's, as the page draws them. */
function glyphAndButtonColours(button: Locator): Promise<{ glyph: string; button: string }> {
  return button.evaluate((element) => ({
    glyph: getComputedStyle(element.querySelector('svg path')!).fill,
    button: getComputedStyle(element).color,
  }));
}

test('in forced colours every header and runner glyph has its button’s colour', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  const home = new HomeScreen(page);
  await home.openWithDemoPlans();
  const buttons = (names: string[]) => names.map((name) => page.getByRole('button', { name }));
  const white = 'rgb(255, 255, 255)';

  for (const button of buttons(['数据', '声音设置', '新建计划'])) {
    const colours = await glyphAndButtonColours(button);
    expect(colours.glyph).toBe(colours.button);
    expect(colours.glyph).not.toBe(white);
  }

  await home.runPlan('🏃今日训练');
  for (const button of buttons(['退出', '暂停', '下一步'])) {
    const colours = await glyphAndButtonColours(button);
    expect(colours.glyph).toBe(colours.button);
    expect(colours.glyph).not.toBe(white);
  }
});
