/*
 * Follows the first-start consent dialog through a tap outside, the agreement, going back,
 * agreeing and a failed store. Every test opens the app through `HomeScreen`; recorders, watchers
 * and the patched storage are put in place before `open()`, so they already stand when the app
 * starts. What is on screen is then held against what is stored: the plan rows, and the
 * `version03` key in `localStorage` that marks consent. Most of the outcomes are looked at again
 * after a reload, because a dialog that merely closed and a consent that was kept look alike until
 * the next start.
 */
import { expect, test } from '@playwright/test';
import { consoleRecorder, HomeScreen, watchHistoryMoves } from './pages/home';
import { handled } from './pages/touch';

test.describe('first-start consent', () => {
  test('asks over the empty list, and a tap outside keeps the dialog', async ({ page }) => {
    // Set up before the page opens; the returned function is called later to read the count so
    // far.
    const historyMoves = await watchHistoryMoves(page);
    const home = new HomeScreen(page);
    await home.open();
    await expect(home.consentDialog).toBeVisible();
    await expect(home.rows).toHaveCount(0);
    // Looked at once the tap has been handled: a dialog closes by going back in history.
    await handled(page, ['click'], () => home.tapOutside());
    // Visibility alone could pass while a step back is still under way, so the count of history
    // moves has to be 0 before the dialog is looked at.
    expect(await historyMoves()).toBe(0);
    await expect(home.consentDialog).toBeVisible();
  });

  test('the agreement opens over the dialog, and closing it returns to the dialog', async ({
    page,
  }) => {
    const { screenViews, debugLines } = consoleRecorder(page);
    const home = new HomeScreen(page);
    await home.open();

    // Both ways of closing run in the same page, so the second round also shows that the agreement
    // can be opened again after it was closed.
    for (const close of ['swipe', 'back'] as const) {
      await home.readAgreement();
      const frame = home.helpSheet.frameLocator('iframe');
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText('用户&隐私协议');
      if (close === 'swipe') {
        await home.gestures.swipeDown(home.helpSheet.locator('.help-web-header'), 'touch');
      } else {
        // One step back may take away the agreement only: the dialog underneath has to survive it,
        // as the checks below require.
        await page.goBack();
      }
      await expect(home.helpSheet).toBeHidden();
      await expect(home.consentDialog).toBeVisible();
    }
    // Looks for one matching line among the others, since the log holds more than the agreement's
    // own.
    expect(debugLines).toContainEqual(
      expect.stringMatching(/^Page started loading: http.*\/docs\/agreement\.html$/),
    );
    // Exact equality: opening the agreement twice must add no screen view to the one from the
    // start.
    expect(screenViews).toEqual(['/']);
  });

  test.describe('with the document held back', () => {
    // A service worker would answer from its cache, where no route can hold the document.
    test.use({ serviceWorkers: 'block' });

    test('a link in the agreement loads inside the frame, with the cover until it has loaded', async ({
      page,
    }) => {
      const { debugLines } = consoleRecorder(page);
      const home = new HomeScreen(page);
      await home.open();
      await home.readAgreement();
      const frame = home.helpSheet.frameLocator('iframe');

      // Hold the next document back, so the cover can be seen while it loads.
      let release: () => void = () => {};
      // Two promises serve as gates: `held` keeps the document back until `release()`, and `asked`
      // resolves once its request has reached the route. A promise runs its executor at once, so
      // the empty functions are replaced before anything can call them.
      const held = new Promise<void>((resolve) => (release = resolve));
      let requested: () => void = () => {};
      const asked = new Promise<void>((resolve) => (requested = resolve));
      await page.route('**/docs/help.html', async (route) => {
        // Reported before the wait: the other way round, the test would wait for `asked` while
        // this handler waited for `release()`, and neither would go on.
        requested();
        await held;
        await route.continue();
      });
      // Activated in the document itself: a pointer click aimed from outside can miss while the
      // frame's document is still settling on a busy machine.
      await frame
        .getByRole('link', { name: '使用帮助' })
        .first()
        .evaluate((link: HTMLAnchorElement) => link.click());
      // From here the document is known to be requested and held, so the cover is looked at during
      // the load and not before it.
      await asked;
      await expect(home.helpSheet.getByTestId('help-loading')).toBeVisible();
      release();
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText('使用帮助');
      await expect(home.helpSheet.getByTestId('help-loading')).toBeHidden();
      // "visit" comes with the request, "Page started loading" once the new document exists.
      const order = () =>
        debugLines
          .filter((line) => line.endsWith('/docs/help.html'))
          .map((line) => line.replace(/ http.*$/, ''));
      // The filter keeps lines ending in the new document's path, and the replacement cuts each
      // from its address on, so a line "visit http…" becomes "visit". Comparing the whole list
      // catches a wrong order and also a second load.
      await expect.poll(order).toEqual(['visit', 'Page started loading:']);

      // A jump within the document loads nothing, so no cover comes up.
      await frame.getByRole('link', { name: '运行计划' }).click();
      await expect(home.helpSheet.getByTestId('help-loading')).toBeHidden();
    });
  });

  test('back closes the dialog without consent: nothing stored, and the next start asks again', async ({
    page,
  }) => {
    const { screenViews } = consoleRecorder(page);
    const home = new HomeScreen(page);
    await home.open();
    await expect(home.consentDialog).toBeVisible();
    await page.goBack();
    await expect(home.consentDialog).toBeHidden();
    // Still in the app, on home.
    expect(new URL(page.url()).hash).toBe('#/');
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    // `getItem` gives null only for a key that is absent, so this rules out even an empty value.
    expect(await page.evaluate(() => localStorage.getItem('version03'))).toBeNull();
    expect(screenViews).toEqual(['/']);

    await page.reload();
    await expect(home.consentDialog).toBeVisible();
    await expect(home.rows).toHaveCount(0);
    // Asks the store as well as the screen: an empty list could also be plans that are stored but
    // not shown.
    expect(await home.storedStepSeconds(1)).toEqual([]);
  });

  test('agreeing stores the demonstration plans once and consent for good', async ({ page }) => {
    const home = new HomeScreen(page);
    // Has to be in place before the app loads; `consentChecked()` below relies on it after the
    // reload.
    await home.watchConsentCheck();
    await home.open();
    await home.agree();
    await expect(home.rows).toHaveCount(3);
    expect(await home.titles()).toEqual(['📖模拟考场', '🏃今日训练', '🍅学习番茄']);
    expect(await home.badges()).toEqual(['5', '3', '2']);
    expect(await page.evaluate(() => localStorage.getItem('version03'))).toBe('1');

    await page.reload();
    // Still three and not six: the second start must not add the demonstration plans again.
    await expect(home.rows).toHaveCount(3);
    expect(await home.titles()).toEqual(['📖模拟考场', '🏃今日训练', '🍅学习番茄']);
    // The check runs after the first frame; look once it has decided.
    await home.consentChecked();
    await expect(home.consentDialog).toBeHidden();
  });

  test('when consent cannot be stored the dialog stays, and a retry seeds no second set', async ({
    page,
  }) => {
    // Refuses the first write of `version03` in each page load and lets every other write through.
    // The key is compared first, so other keys do not use up the refusal: the first try sees 1 > 0
    // and throws, the second sees 0 > 0 and goes on to the real method. An init script runs again
    // on reload, which sets the count back to 1.
    await page.addInitScript(() => {
      const original = Storage.prototype.setItem;
      let refusals = 1;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'version03' && refusals-- > 0)
          throw new DOMException('full', 'QuotaExceededError');
        return original.call(this, key, value);
      };
    });
    const home = new HomeScreen(page);
    await home.open();
    await home.consentDialog.getByRole('button', { name: '同意并进入' }).tap();
    // The plans are there although consent was not stored, so the retry below starts with a list
    // that is already filled.
    await expect(home.rows).toHaveCount(3);
    await expect(home.consentDialog).toBeVisible();
    await home.agree();
    await page.reload();
    // Counted after a reload, so the three rows come from the store: a retry that seeded again
    // would show six.
    await expect(home.rows).toHaveCount(3);
  });
});
