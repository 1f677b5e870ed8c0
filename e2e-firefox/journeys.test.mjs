// @ts-check
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { FirefoxSession, PageClock, settledCentre, stepUntilTurning, tap } from './firefox.mjs';
import { AppServer } from './server.mjs';

/** @typedef {import('puppeteer-core').Page} Page */

// The core journeys in Firefox, one after the other on one persistent profile, as a person
// would take them on one phone.

// A free port unless one is named; the suite's servers run one after the other.
const PORT = Number(process.env.FIREFOX_E2E_PORT ?? 0);
const DIST = process.env.E2E_DIST ?? 'dist';
const work = mkdtempSync(join(tmpdir(), 'firefox-e2e-'));
const server = new AppServer(DIST, PORT);
const session = new FirefoxSession({
  profile: join(work, 'profile'),
  downloads: join(work, 'downloads'),
});
/** @type {Page} */
let page;

const ROWS = '[data-testid=plan-row]';
const NEW_PLAN = { title: 'Firefox 训练', minutes: 20 };

/** @param {Page} on */
function storedTitles(on) {
  return on.evaluate(async () => {
    const outcome = await window.__store?.provider.todosDao.database.execute({
      sql: 'SELECT title FROM todos ORDER BY id',
      args: [],
    });
    return (outcome?.rows ?? []).map((row) => String(row['title']));
  });
}

/** @param {Page} on */
function homeTitles(on) {
  return on.$$eval('[data-testid=plan-title]', (titles) => titles.map((t) => t.textContent ?? ''));
}

/** @param {Page} on @param {number} count */
async function rowsShown(on, count) {
  // The store's rows: the list is marked busy while it shows the rows kept from the last run.
  await on.waitForFunction(
    (sel, n) =>
      document.querySelectorAll(sel).length === n &&
      !document.querySelector('.plan-rows[aria-busy="true"]'),
    {},
    ROWS,
    count,
  );
}

/** @param {Page} on */
async function openHome(on) {
  await on.goto(server.url);
  await on.waitForSelector('::-p-aria(我的任务)');
  await on.waitForFunction(() => window.__store?.provider.storageStatus.kind === 'ready');
}

/** @param {Page} on @param {string} text */
async function noticeSays(on, text) {
  await on.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('[role=status], [role=alert]')).some((n) =>
        (n.textContent ?? '').includes(text),
      ),
    {},
    text,
  );
}

/** @param {string} path @param {string} sql */
function sqlite(path, sql) {
  return execFileSync('sqlite3', ['-batch', path, sql], { encoding: 'utf8' }).trim();
}

describe('Firefox, one profile', () => {
  before(async () => {
    await server.start();
    await session.launch();
    page = await session.firstPage();
  });

  after(async () => {
    await session.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  });

  afterEach(() => {
    assert.deepEqual(session.takeErrors(), [], 'Firefox reported errors');
  });

  it('first start asks for consent, then lists the demonstration plans', async () => {
    await page.goto(server.url);
    const dialog = await page.waitForSelector('[role=alertdialog]', { visible: true });
    const asks = await dialog?.evaluate((d) => d.textContent ?? '');
    assert.match(asks ?? '', /继续使用请阅读并同意《用户&隐私协议》/);
    await tap(page, '::-p-aria(同意并进入)');
    await rowsShown(page, 3);
    assert.equal(await page.$('[role=alertdialog]'), null);
    assert.deepEqual(await homeTitles(page), await storedTitles(page));
    assert.ok((await homeTitles(page)).includes('🏃今日训练'));
  });

  it('keeps the plans across a reload and a browser restart, without asking again', async () => {
    const titles = await homeTitles(page);
    assert.equal(titles.length, 3);

    await page.reload();
    await rowsShown(page, 3);
    assert.deepEqual(await homeTitles(page), titles);

    await session.restart();
    page = await session.firstPage();
    await openHome(page);
    await rowsShown(page, 3);
    assert.deepEqual(await homeTitles(page), titles);
    assert.equal(await page.$('[role=alertdialog]'), null);
  });

  it('makes a plan in the editor with a title and a dialled step length', async () => {
    await tap(page, '::-p-aria(新建计划)');
    await page.waitForSelector('::-p-aria(新建分段计时)', { visible: true });
    await page.locator('::-p-aria(标题)').fill(NEW_PLAN.title);
    // At the phone's design width the setting labels fit at their largest size; a text fitter
    // misled by the engine's rounding shrinks them to the smallest.
    const labelSizes = await page.$$eval('.setting-label > span', (labels) =>
      labels.map((label) => getComputedStyle(label).fontSize),
    );
    assert.deepEqual(labelSizes, ['18px', '18px', '18px']);

    // A new step starts at five minutes; the finger takes the hand round to twenty.
    const dial = await page.waitForSelector('[aria-label="Step 1"] .duration-dial');
    assert.ok(dial);
    const centre = await settledCentre(page, dial);
    const point = (/** @type {number} */ minutes) => {
      const theta = Math.PI / 2 - (minutes / 60) * 2 * Math.PI;
      return { x: centre.x + 75 * Math.cos(theta), y: centre.y - 75 * Math.sin(theta) };
    };
    const start = point(5);
    const finger = await page.touchscreen.touchStart(start.x, start.y);
    for (let m = 5.5; m <= NEW_PLAN.minutes; m += 0.5) {
      const at = point(m);
      await finger.move(at.x, at.y);
    }
    await finger.end();

    await tap(page, '::-p-aria([name="保存"][role="button"])');
    await rowsShown(page, 4);
    assert.deepEqual(await homeTitles(page), [...(await storedTitles(page))]);
    assert.equal((await homeTitles(page)).at(-1), NEW_PLAN.title);
    const seconds = await page.evaluate(async (title) => {
      const dao = window.__store?.provider.todosDao;
      const outcome = await dao?.database.execute({
        sql: 'SELECT count_second FROM tasks JOIN todos ON todos.id = tasks.todo_i_d WHERE todos.title = ?',
        args: [title],
      });
      return (outcome?.rows ?? []).map((row) => Number(row['count_second']));
    }, NEW_PLAN.title);
    assert.deepEqual(seconds, [NEW_PLAN.minutes * 60]);
  });

  it('runs the new plan: the count goes down and the cards flip', async () => {
    const clock = new PageClock(page);
    await clock.pause();
    await tap(page, `::-p-aria([name="${NEW_PLAN.title}"][role="button"])`);
    const timer = (/** @type {string} */ label) => `[role=timer][aria-label="${label}"]`;
    // Paused, the page moves only as far as it is told: a few milliseconds at a go until the
    // runner is up.
    await page.waitForFunction(
      () => {
        window.__pageClock?.runFor(2);
        return document.querySelector('[role=timer]') !== null;
      },
      { polling: 20 },
    );
    assert.match(page.url(), /#\/play$/);
    const badge = await page.$eval(
      '.loop-page:not([aria-hidden]) .stage-badge',
      (b) => b.textContent,
    );
    assert.equal(badge, 'STEP 1');

    await clock.runFor(1000);
    await page.waitForSelector(timer('19:59'));
    await clock.runFor(1000);
    await page.waitForSelector(timer('19:58'));
    // The seconds card: the card after the minutes card (and the colon, in landscape).
    const seconds =
      '.loop-page:not([aria-hidden]) .stage-backdrop ~ .stage-backdrop:not(.stage-colon)';
    assert.notEqual(await stepUntilTurning(page, seconds), null, 'the seconds card turns');
    await clock.resume();
    await page.goBack();
    await rowsShown(page, 4);
  });

  it('tells a second window that the plans are open elsewhere', async () => {
    const second = await session.newPage();
    try {
      await second.goto(server.url);
      await noticeSays(second, '计划已在另一个窗口中打开');
      await second.waitForSelector('::-p-aria(在此窗口使用)', { visible: true });
      assert.equal(
        await second.evaluate(() => window.__store?.provider.storageStatus.kind),
        'busy',
      );
      assert.equal(await page.evaluate(() => window.__store?.provider.storageStatus.kind), 'ready');
    } finally {
      await second.close();
    }
  });

  it('is controlled by its service worker and reloads offline with the plans', async () => {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await rowsShown(page, 4);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    const titles = await homeTitles(page);

    await server.stop();
    try {
      await page.reload();
      await rowsShown(page, 4);
      assert.deepEqual(await homeTitles(page), titles);
      assert.equal(await page.evaluate(() => window.__store?.provider.storageStatus.kind), 'ready');
    } finally {
      await server.start();
    }
  });

  it('exports db.sqlite, which the sqlite3 tool opens with the same plans', async () => {
    await tap(page, '::-p-aria([name="数据"][role="button"])');
    await page.waitForSelector('::-p-aria([name="数据"][role="dialog"])', { visible: true });
    await tap(page, '::-p-text(导出数据文件)');
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid=data-message]')?.textContent?.includes(text),
      {},
      '已导出 db.sqlite',
    );
    const file = join(session.folders.downloads, 'db.sqlite');
    // Firefox writes a download under a .part name and gives it its own name when complete.
    for (let frames = 0; !existsSync(file); frames++) {
      if (frames > 600) throw new Error('no db.sqlite was downloaded');
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    assert.equal(sqlite(file, 'PRAGMA integrity_check;'), 'ok');
    assert.deepEqual(
      sqlite(file, 'SELECT title FROM todos ORDER BY id;').split('\n'),
      await storedTitles(page),
    );
    assert.equal(
      sqlite(
        file,
        `SELECT count_second FROM tasks JOIN todos ON todos.id = todo_i_d WHERE todos.title = '${NEW_PLAN.title}';`,
      ),
      String(NEW_PLAN.minutes * 60),
    );
  });

  it('refuses a file that is no plan file and keeps the plans', async () => {
    const before = await storedTitles(page);
    const bad = join(work, 'db.sqlite');
    writeFileSync(bad, '晨跑 30\n');
    const input = await page.$('input[type=file]');
    assert.ok(input);
    await /** @type {import('puppeteer-core').ElementHandle<HTMLInputElement>} */ (
      input
    ).uploadFile(bad);
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid=data-message]')
        ?.textContent?.includes('当前的计划和备份都没有改动。'),
    );
    const message = await page.$eval('[data-testid=data-message]', (m) => m.textContent);
    assert.match(message ?? '', /这不是 SQLite 数据库文件。/);
    assert.equal(await page.$('[role=alertdialog]'), null);
    assert.deepEqual(await storedTitles(page), before);
    assert.ok(readFileSync(bad).length > 0);
  });
});

// WebKitGTK has the private file system but no sync access handles in workers: every SQLite
// file fails to open there. The same failure, made in Firefox by the served worker script.
const NO_SYNC_HANDLES = `FileSystemFileHandle.prototype.createSyncAccessHandle = function () {
  return Promise.reject(new DOMException('Backend does not support this operation', 'NotSupportedError'));
};
`;

describe('Firefox whose workers cannot open sync access handles', () => {
  const folder = mkdtempSync(join(tmpdir(), 'firefox-e2e-nosah-'));
  const plain = new AppServer(DIST, PORT, (path, body) =>
    /\/db\.worker-[\w-]+\.js$/.test(path)
      ? Buffer.concat([Buffer.from(NO_SYNC_HANDLES), body])
      : body,
  );
  const browser = new FirefoxSession({
    profile: join(folder, 'profile'),
    downloads: join(folder, 'downloads'),
  });
  /** @type {Page} */
  let tab;

  before(async () => {
    await plain.start();
    await browser.launch();
    tab = await browser.firstPage();
  });

  after(async () => {
    await browser.close();
    await plain.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  afterEach(() => {
    assert.deepEqual(browser.takeErrors(), [], 'Firefox reported errors');
  });

  it('says plainly that plans cannot be saved here, and still lets the user agree', async () => {
    await tab.goto(plain.url);
    await tab.waitForFunction(() => window.__store?.provider.storageStatus.kind === 'unavailable');
    const notice = await tab.waitForSelector('[role=alert]', { visible: true });
    assert.equal(
      await notice?.evaluate((n) => n.textContent),
      '此浏览器无法保存计划：它不提供本地文件存储（隐私模式或较旧的浏览器常会这样）。',
    );
    // The agreement needs no storage: it opens and loads from the consent dialog.
    await tap(tab, '::-p-aria(阅读协议)');
    const frame = await (await tab.waitForSelector('iframe'))?.contentFrame();
    assert.ok(frame);
    await frame.waitForFunction(() => (document.body?.innerText ?? '').includes('隐私'));
    await tab.waitForSelector('[data-testid=help-loading]', { hidden: true });

    await tab.reload();
    await tap(tab, '::-p-aria(同意并进入)');
    await tab.waitForSelector('[role=alertdialog]', { hidden: true });
    await rowsShown(tab, 0);
    assert.equal(await tab.evaluate(() => localStorage.getItem('version03')), '1');
  });

  it('runs the flip clock, which needs no storage', async () => {
    const clock = new PageClock(tab);
    // The app reads its route from the address when it starts, not on a change of hash.
    await tab.goto('about:blank');
    await tab.goto(`${plain.url}#/flip_clock`);
    await tab.waitForSelector('::-p-aria([name="FlipClock"][role="heading"])', { visible: true });
    await clock.pause();
    // Land the flips under way: whatever turns next, the clock's tick set off.
    const landed = await tab.evaluate(() => {
      for (const animation of document.getAnimations()) animation.finish();
      return document.getAnimations().length;
    });
    assert.equal(landed, 0);
    // A second later the seconds change and a panel turns. In front: a tab behind another
    // gets its timers (and so the driver's polling) slowed to one a second.
    await tab.bringToFront();
    await clock.runFor(1000);
    assert.notEqual(await stepUntilTurning(tab, 'body'), null, 'the seconds flip');
    await clock.resume();
  });
});
