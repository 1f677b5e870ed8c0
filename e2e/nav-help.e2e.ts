/*
 * Opens the help sheet from the consent dialog and from the editor, follows links inside its
 * iframe and then closes it. Each test goes on to use the screen underneath, which shows that
 * closing took away the help sheet alone and left the app usable.
 */
import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { EditorSheet } from './pages/editor';
import { HomeScreen } from './pages/home';
import { settledBox } from './pages/touch';

// Links followed inside the help frame must not take the app's history: the sheet stays
// closable by a swipe, by the system back and by whatever opened it.

/** Follows a link in the frame's document, activated in the document itself. */
async function follow(sheet: Locator, name: string, heading: string): Promise<void> {
  const frame = sheet.frameLocator('iframe');
  // The click is dispatched by script inside the frame, so it depends neither on the link being
  // scrolled into view nor on what lies over it.
  await frame
    .getByRole('link', { name })
    .first()
    .evaluate((link: HTMLAnchorElement) => link.click());
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(heading);
  await expect(sheet.getByTestId('help-loading')).toBeHidden();
  await settledBox(sheet.locator('iframe'));
}

test('from the consent dialog: after links were followed, a swipe and Back both close it', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.open();
  // Both ways of closing run on the same page, so the second round also shows that the sheet
  // reopens after the first.
  for (const close of ['swipe', 'back'] as const) {
    await home.readAgreement();
    await follow(home.helpSheet, '使用帮助', '使用帮助');
    // A jump within the document too.
    await follow(home.helpSheet, '运行计划', '使用帮助');
    if (close === 'swipe') {
      await home.gestures.swipeDown(home.helpSheet.locator('.help-web-header'), 'touch');
    } else {
      // Resolves once the navigation is committed, without waiting for a load event.
      await page.goBack({ waitUntil: 'commit' });
    }
    await expect(home.helpSheet).toBeHidden();
    await expect(home.consentDialog).toBeVisible();
  }
  await home.agree();
  await expect(home.rows).toHaveCount(3);
});

test('from the editor: after a link was followed, a swipe closes it and the editor saves', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  const editor = new EditorSheet(page);
  await home.openWithDemoPlans();
  const [first] = await home.titles();
  await home.editPlan(first!);
  await expect(editor.rows.first()).toBeVisible();
  await editor.helpButton.tap();
  await expect(editor.helpSheet.getByTestId('help-loading')).toBeHidden();
  await settledBox(editor.helpSheet.locator('iframe'));
  await follow(editor.helpSheet, '用户&隐私协议', '用户&隐私协议');

  await home.gestures.swipeDown(editor.helpSheet.locator('.help-web-header'), 'touch');
  await expect(editor.helpSheet).toBeHidden();
  await expect(editor.heading).toBeVisible();
  await editor.save();
  await expect(editor.sheet).toBeHidden();
  // Opening the same plan again shows that navigation still works after the help sheet and the
  // editor have both closed.
  await home.editPlan(first!);
  await expect(editor.heading).toBeVisible();
});
