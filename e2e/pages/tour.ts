/*
 * Pairs named places in the app with functions that open the app on a given page and drive it
 * there, by its own controls or, for the plain routes, by address. Shared helpers cover the common
 * starts: a home screen with one stored plan, a blank plan editor, a route. Every path ends in
 * settle, so the caller gets a page at rest. Stops pass nothing to one another, and each opens the
 * app itself.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { EditorSheet } from './editor';
import { HomeScreen } from './home';
import { openRoute } from './showcase';
import { storePlan } from './store';

/** One place of the app a person can reach: a screen, or a dialog or sheet over one. */
export interface Stop {
  readonly name: string;
  /** Opens the app and brings it to this place; resolves once it is at rest. */
  readonly reach: (page: Page) => Promise<void>;
}

/**
 * Stops below rely on these values: they find the plan by the title 晨练, and the editor stop waits
 * for loaded(2), one for each step here. Change them together.
 */
const twoSteps = {
  title: '晨练',
  backStyle: 0,
  autoPlay: false,
  loopTimes: 2,
  steps: [
    { title: '热身', countSecond: 65 },
    { title: '冲刺', countSecond: 30 },
  ],
};

async function homeWithPlan(page: Page): Promise<HomeScreen> {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await storePlan(page, twoSteps);
  // Needs a store without plans at the start: one plan already there would make two rows and fail
  // this. The wait also means callers find the row drawn.
  await expect(home.rows).toHaveCount(1);
  return home;
}

async function newPlanEditor(page: Page): Promise<EditorSheet> {
  const home = new HomeScreen(page);
  await home.open({ consented: true });
  await home.newPlanButton.click();
  const editor = new EditorSheet(page);
  await editor.loaded();
  // Settled before it is returned, so callers click controls on a sheet that has stopped sliding;
  // those that open a dialog then settle again for it.
  await settle(page);
  return editor;
}

/** Lands every transition under way (sheets slide, dialogs fade) so the place is at rest. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // One frame first, so transitions set off by the last action have begun and getAnimations can
    // list them.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // finish() throws on an animation with an infinite end, so without the check one endless
    // animation would fail the whole stop. An animation with no effect yields undefined, which
    // isFinite also rejects.
    for (const animation of document.getAnimations()) {
      // The flip panels' halves and the runner's timers keep going; only finite ones land.
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  await page.waitForTimeout(350);
}

async function route(page: Page, name: string, selector: string): Promise<void> {
  await openRoute(page, name);
  // A selector such as .flip-panel can match several elements, and waitFor on more than one is an
  // error, hence first().
  await page.locator(selector).first().waitFor();
  await settle(page);
}

/** Every screen, dialog and sheet of the app. */
export const stops: Stop[] = [
  {
    name: 'home, empty',
    reach: async (page) => {
      await new HomeScreen(page).open({ consented: true });
      await settle(page);
    },
  },
  {
    name: 'home, demonstration plans',
    reach: async (page) => {
      await new HomeScreen(page).openWithDemoPlans();
      await settle(page);
    },
  },
  {
    name: 'consent dialog',
    reach: async (page) => {
      const home = new HomeScreen(page);
      await home.open();
      await expect(home.consentDialog).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'agreement sheet',
    reach: async (page) => {
      const home = new HomeScreen(page);
      await home.open();
      await home.readAgreement();
      await settle(page);
    },
  },
  {
    name: 'delete dialog',
    reach: async (page) => {
      const home = await homeWithPlan(page);
      await home.longPress('晨练', 'touch');
      await expect(home.deleteDialog).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'data sheet',
    reach: async (page) => {
      await homeWithPlan(page);
      await page.getByRole('button', { name: '数据', exact: true }).click();
      await expect(page.getByRole('dialog', { name: '数据' })).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'share sheet',
    reach: async (page) => {
      await homeWithPlan(page);
      // Names no title, so it relies on homeWithPlan leaving exactly one row; a second would make
      // the button ambiguous.
      await page.getByTestId('plan-row').getByRole('button', { name: '分享' }).click();
      // Waits for the link's text rather than the dialog, which can be up before the link is made.
      await expect(page.getByRole('dialog', { name: '分享计划' }).getByRole('textbox')).toHaveValue(
        /#plan=1\./,
      );
      await settle(page);
    },
  },
  {
    name: 'sound sheet',
    reach: async (page) => {
      await homeWithPlan(page);
      await page.getByRole('button', { name: '声音设置' }).click();
      await expect(page.getByRole('dialog', { name: '声音' })).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'storage notice',
    reach: async (page) => {
      // Registered before open, because an init script takes effect only on later page loads. It
      // stays with the page, so later loads there have no Worker either.
      await page.addInitScript(() => {
        delete (window as { Worker?: unknown }).Worker;
      });
      await new HomeScreen(page).open({ consented: true });
      await expect(page.getByRole('alert')).toBeVisible();
      await settle(page);
    },
  },
  { name: 'editor', reach: async (page) => void (await newPlanEditor(page)) },
  {
    name: 'editor, two steps',
    reach: async (page) => {
      const home = await homeWithPlan(page);
      await home.editPlan('晨练');
      await new EditorSheet(page).loaded(2);
      await settle(page);
    },
  },
  {
    name: 'loop-count dialog',
    reach: async (page) => {
      const editor = await newPlanEditor(page);
      await editor.control(/^重复/).click();
      await expect(editor.loopDialog).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'effect dialog',
    reach: async (page) => {
      const editor = await newPlanEditor(page);
      await editor.control('炫动提醒').click();
      await expect(editor.effectDialog).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'help sheet',
    reach: async (page) => {
      const editor = await newPlanEditor(page);
      await editor.helpButton.click();
      await expect(editor.helpSheet.getByTestId('help-loading')).toBeHidden();
      await settle(page);
    },
  },
  {
    name: 'runner',
    reach: async (page) => {
      const home = await homeWithPlan(page);
      await home.runPlan('晨练');
      await expect(page.getByRole('timer')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'runner, empty plan',
    reach: async (page) => {
      const home = new HomeScreen(page);
      await home.open({ consented: true });
      // The later keys override the spread: the title becomes 空, and the empty list stores a step
      // count of 0 and inserts no step rows.
      await storePlan(page, { ...twoSteps, title: '空', steps: [] });
      await home.runPlan('空');
      await expect(page.getByText('这个计划还没有步骤')).toBeVisible();
      await settle(page);
    },
  },
  { name: 'count text', reach: (page) => route(page, 'count', 'body') },
  { name: 'full clock', reach: (page) => route(page, '/full_clock', '.flip-panel') },
  { name: 'flip image', reach: (page) => route(page, 'flip_image', '.flip-image') },
  { name: 'flip clock', reach: (page) => route(page, 'flip_clock', '.flip-panel') },
  { name: 'countdown clock', reach: (page) => route(page, 'countdown_clock', '.flip-panel') },
  { name: 'reverse countdown', reach: (page) => route(page, 'reverse_countdown', '.flip-panel') },
  { name: 'calendar', reach: (page) => route(page, 'flup', '.appointment-map svg') },
];
