/*
 * Checks the loading of screen chunks at the network level: one test aborts the editor's chunk and
 * later lets it through, the other records which chunks are requested while no screen is opened.
 */
import { expect, test } from '@playwright/test';
import { AppWindow } from './pages/datafile';

// Screens other than home are chunks of their own, fetched after home's first frame.

test('an editor chunk that fails to load leaves the app running, and the next opening loads it', async ({
  page,
}) => {
  const editorChunk = '**/assets/AddTodoPage-*.js';
  // In place before the app opens, since the chunk is requested without waiting for someone to
  // open the editor.
  await page.route(editorChunk, (route) => route.abort());
  const app = new AppWindow(page);
  await app.open();
  await app.waitReady();
  await app.addPlans([{ title: '晨跑', steps: ['热身'] }]);
  const sheet = page.getByRole('dialog', { name: '编辑计划' });

  await page.getByRole('button', { name: '编辑' }).click();
  await expect(sheet).toBeVisible();
  // The sheet itself opens, but without the title field that the chunk brings.
  await expect(sheet.getByRole('textbox', { name: '标题' })).toHaveCount(0);
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '晨跑', exact: true })).toBeVisible();

  await page.unroute(editorChunk);
  await page.getByRole('button', { name: '编辑' }).click();
  await expect(sheet.getByRole('textbox', { name: '标题' })).toHaveValue('晨跑');
});

test('after the first frame every screen chunk is fetched, before any is opened', async ({
  page,
}) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = /assets\/(AddTodoPage|StagePage|HelpWeb|DataSheet)-[\w-]+\.js$/.exec(
      request.url(),
    );
    if (name?.[1]) chunks.push(name[1]);
  });
  const app = new AppWindow(page);
  await app.open();
  // The set and the sort make repeated requests and their order irrelevant.
  await expect
    .poll(() => [...new Set(chunks)].sort())
    .toEqual(['AddTodoPage', 'DataSheet', 'HelpWeb', 'StagePage']);
});
