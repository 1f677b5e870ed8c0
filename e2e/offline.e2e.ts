import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  HostedCopy,
  documentSource,
  fetchedBuild,
  isControlled,
  newestVersionState,
  pageBuild,
  serviceWorkerActive,
  stopServiceWorkers,
} from './pages/offline';
import { HomeScreen, consoleRecorder } from './pages/home';
import { storePlan } from './pages/store';

// The built app with its service worker (vite-plugin-pwa, generateSW), on a real origin.

const DEMO_TITLES = ['\u{1F4D6}模拟考场', '\u{1F3C3}今日训练', '\u{1F345}学习番茄'];
const EFFECT = 'assets/img/effects/normal2.gif';
// A short plan whose one step is already in its last ten seconds, when the effect shows.
const SHORT_PLAN = {
  title: '离线测试',
  backStyle: 2,
  autoPlay: true,
  loopTimes: 1,
  steps: [{ title: '冲刺', countSecond: 12 }],
};

test('after one visit the app starts offline, with its plans, and a plan runs with its effect', async ({
  page,
  context,
}) => {
  const home = new HomeScreen(page);
  const { screenViews } = consoleRecorder(page);
  await home.openWithDemoPlans();
  await storePlan(page, SHORT_PLAN);
  await expect(home.rows).toHaveCount(4);
  await serviceWorkerActive(page);

  await context.setOffline(true);
  await page.reload();
  expect(await isControlled(page)).toBe(true);
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  // Consent was stored on the first visit: no dialog again.
  await expect(home.consentDialog).toHaveCount(0);
  await expect
    .poll(async () => (await home.titles()).sort())
    .toEqual([...DEMO_TITLES, SHORT_PLAN.title].sort());
  // The icons are pictures held in the page itself: nothing to fetch offline.
  await expect
    .poll(() =>
      home.rows
        .first()
        .getByRole('button', { name: '编辑' })
        .evaluate((button) => getComputedStyle(button).backgroundImage),
    )
    .toMatch(/^url\("data:image\/svg\+xml,/);

  await home.runPlan(SHORT_PLAN.title);
  await expect.poll(() => screenViews).toContain('play');
  const effect = page.locator(`img[src$="${EFFECT}"]`);
  await expect(effect).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => effect.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);

  const fetched = await page.evaluate(async (url) => {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      ok: response.ok,
      type: response.headers.get('content-type'),
      signature: String.fromCharCode(...bytes.slice(0, 6)),
    };
  }, EFFECT);
  expect(fetched).toEqual({ ok: true, type: 'image/gif', signature: 'GIF89a' });
});

test('with its worker stopped and the network gone, a start shows home and the plans', async ({
  page,
  context,
}) => {
  const home = new HomeScreen(page);
  await home.openWithDemoPlans();
  await storePlan(page, SHORT_PLAN);
  await expect(home.rows).toHaveCount(4);
  await serviceWorkerActive(page);

  // What reopening the app later is: the browser stopped the idle worker long ago. (Offline
  // first: Playwright's offline switch on a stopped worker closes the browser.)
  await context.setOffline(true);
  await stopServiceWorkers(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  await expect
    .poll(async () => (await home.titles()).sort())
    .toEqual([...DEMO_TITLES, SHORT_PLAN.title].sort());
  // The page came from the browser's router, which needs no running worker.
  expect(await documentSource(page)).toBe('cache');
  await expect(page.locator('button.plan-new')).toBeEnabled();
});

test('the documents and every effect picture are there offline', async ({ page, context }) => {
  await page.goto('./');
  await serviceWorkerActive(page);
  await context.setOffline(true);
  await page.reload();
  const files = [
    'docs/help.html',
    'docs/agreement.html',
    ...['xuank', 'fast', 'normal2', 'jianb', 'flash-fast', 'flash-slow', 'no-back'].map(
      (name) => `assets/img/effects/${name}.gif`,
    ),
  ];
  // The background picture, under the built name the page chose.
  const picture = await page
    .locator('.home-picture')
    .evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(picture).toMatch(/1024-NOB-[\w-]+\.webp$/);
  files.push(picture);
  const statuses = await page.evaluate(
    (urls) => Promise.all(urls.map(async (url) => [url, (await fetch(url)).status] as const)),
    files,
  );
  expect(Object.fromEntries(statuses)).toEqual(Object.fromEntries(files.map((url) => [url, 200])));
  // A document opened as a page of its own is served too, not replaced by the app.
  await page.goto('./docs/help.html');
  await expect(page.locator('body')).not.toBeEmpty();
  expect(await page.evaluate(() => document.querySelector('#root'))).toBeNull();
});

test('the first visit, its service worker installed, fetches each file once', async ({ page }) => {
  const host = await HostedCopy.start('app', { hashedImmutable: true });
  try {
    await page.goto(host.url);
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    await serviceWorkerActive(page);
    // The page's own address is its index.html: the precache takes the copy the navigation
    // left in the HTTP cache.
    const fetched = host.requests.map((path) => (path === '' ? 'index.html' : path));
    const twice = [...new Set(fetched)].filter(
      (path) => fetched.indexOf(path) !== fetched.lastIndexOf(path),
    );
    expect(twice).toEqual([]);
    expect(fetched.filter((path) => path === 'index.html')).toHaveLength(1);
    // Among them the ones the browser itself asks for, which a precache under fixed names
    // fetched a second time.
    for (const name of [
      /^assets\/manifest-[\w-]{8}\.webmanifest$/,
      /^assets\/favicon-[\w-]{8}\.png$/,
    ]) {
      expect(fetched.filter((path) => name.test(path))).toHaveLength(1);
    }
  } finally {
    await host.close();
  }
});

test('the manifest is linked and makes the app installable from the path it is served at', async ({
  page,
}) => {
  await page.goto('./');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    const response = await fetch(link.href);
    return {
      url: link.href,
      type: response.headers.get('content-type'),
      body: await response.text(),
    };
  });
  expect(manifest).not.toBeNull();
  const body = JSON.parse(manifest!.body) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(body).toMatchObject({
    name: 'Flip Interval Timer',
    short_name: 'Flip Timer',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#FF7675',
    background_color: '#DFE6E9',
  });
  // Relative to the manifest, so the app installs from whatever folder hosts it.
  const appRoot = new URL('./', page.url()).href;
  expect(new URL(body.start_url, manifest!.url).href).toBe(appRoot);
  expect(new URL(body.scope, manifest!.url).href).toBe(appRoot);
  expect(body.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );

  // Each icon exists and has the size it claims.
  const measured = await page.evaluate(
    (icons) =>
      Promise.all(
        icons.map(
          (icon) =>
            new Promise<string>((done) => {
              const image = new Image();
              image.onload = () => done(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => done('missing');
              image.src = icon;
            }),
        ),
      ),
    body.icons.map((icon) => new URL(icon.src, manifest!.url).href),
  );
  expect(measured).toEqual(body.icons.map((icon) => icon.sizes));
  expect(
    await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((link: HTMLLinkElement) => link.href),
  ).toMatch(new RegExp(`^${appRoot}assets/apple-touch-icon-180-[\\w-]{8}\\.png$`));
});

test.describe('a new version', () => {
  let host: HostedCopy;
  test.beforeEach(async () => {
    host = await HostedCopy.start('apps/timer');
  });
  test.afterEach(async () => {
    await host.close();
  });

  test('waits while the app is open and is taken at the next start', async ({ context }) => {
    const first = await context.newPage();
    const { debugLines } = consoleRecorder(first);
    await first.goto(host.url);
    await serviceWorkerActive(first);
    await first.reload();
    expect(await isControlled(first)).toBe(true);
    expect(await fetchedBuild(first)).toBeNull();

    host.publishNextVersion('next-version');
    // The browser looks for an update on navigations; ask now instead of waiting for one.
    await first.evaluate(async () => {
      const page = window as { running?: boolean; navigated?: boolean };
      page.running = true;
      // Told the moment any navigation of this window starts, a reload included.
      (window as unknown as { navigation: EventTarget }).navigation.addEventListener(
        'navigate',
        () => (page.navigated = true),
      );
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await expect
      .poll(() =>
        first.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      )
      .toBe('installed');

    // The open window keeps the version it started with: no reload, the same files. Looked at
    // once the app has heard that the new version waits (its worker stayed waiting 200 ms).
    await expect
      .poll(() => debugLines)
      .toContain('service worker: a new version waits for the next start');
    expect(
      await first.evaluate(() => {
        const page = window as { running?: boolean; navigated?: boolean };
        return { running: page.running, navigated: page.navigated ?? false };
      }),
    ).toEqual({ running: true, navigated: false });
    expect(await fetchedBuild(first)).toBeNull();
    // A reload is not a new start: the window never closed.
    await first.reload();
    expect(await fetchedBuild(first)).toBeNull();

    // Every window closed: the new version takes over, and serves the next start.
    await first.close();
    await expect.poll(() => newestVersionState(context)).toBe('activated');
    const next = await context.newPage();
    await next.goto(host.url);
    await expect(next.getByRole('heading', { name: '我的任务' })).toBeVisible();
    expect(await isControlled(next)).toBe(true);
    expect(await fetchedBuild(next)).toBe('next-version');
    expect(
      await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBeNull();
  });

  /** Opens the app, publishes the next version with a changed page and waits for it to wait. */
  async function nextVersionWaiting(context: BrowserContext): Promise<Page> {
    const first = await context.newPage();
    await first.goto(host.url);
    await serviceWorkerActive(first);
    await first.reload();
    expect(await documentSource(first)).toBe('cache');
    host.publishNextVersion('next-page');
    await first.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(() =>
        first.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
        ),
      )
      .toBe('installed');
    return first;
  }
  const heading = (page: Page) => page.getByRole('heading', { name: '我的任务' });

  test('while it waits, its page is not served, by the router either', async ({ context }) => {
    const first = await nextVersionWaiting(context);
    // It has copied its page already; the version in charge serves its own, to a reload and
    // to a new window while no worker runs. (Stopped workers keep the new version waiting in
    // Chromium, with or without routes: the switch is looked at in the next test.)
    await first.reload();
    await expect(heading(first)).toBeVisible();
    expect(await pageBuild(first)).toBeNull();
    await stopServiceWorkers(first);
    const second = await context.newPage();
    await second.goto(host.url);
    await expect(heading(second)).toBeVisible();
    expect(await pageBuild(second)).toBeNull();
    expect(await documentSource(second)).toBe('cache');
  });

  test('once it has taken over, the router serves its page and keeps no other copy', async ({
    context,
  }) => {
    const first = await nextVersionWaiting(context);
    await first.close();
    await expect.poll(() => newestVersionState(context)).toBe('activated');
    const next = await context.newPage();
    await next.goto(host.url);
    await expect(heading(next)).toBeVisible();
    expect(await pageBuild(next)).toBe('next-page');
    expect(await documentSource(next)).toBe('cache');
    expect(
      await next.evaluate(async () =>
        (await caches.keys()).filter((name) => name.startsWith('start-page ')),
      ),
    ).toHaveLength(1);
    // And to a start with no worker running and no network.
    await context.setOffline(true);
    await stopServiceWorkers(next);
    await next.reload();
    await expect(heading(next)).toBeVisible();
    expect(await pageBuild(next)).toBe('next-page');
    expect(await documentSource(next)).toBe('cache');
  });
});

test.describe('asking for persistent storage on consent', () => {
  // Each case replaces the browser's answer before the app starts.
  const cases: [string, () => void, string | null][] = [
    [
      'a browser that refuses',
      () => {
        StorageManager.prototype.persist = () => Promise.reject(new DOMException('no'));
      },
      'storage: persistence failed',
    ],
    [
      'a browser that never answers',
      () => {
        StorageManager.prototype.persist = () => new Promise<boolean>(() => {});
      },
      null,
    ],
    [
      'a browser without the API',
      () => {
        Object.defineProperty(StorageManager.prototype, 'persist', { value: undefined });
      },
      'storage: persistence unsupported',
    ],
    ['this browser as it is', () => {}, 'storage: persistence (granted|declined)'],
  ];

  for (const [name, replace, expectedLine] of cases) {
    test(`${name}: the consent completes and the demonstration plans arrive`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('storage: persistence')) lines.push(message.text());
      });
      await page.addInitScript(replace);
      const home = new HomeScreen(page);
      await home.open();
      await expect(home.consentDialog).toBeVisible();
      // Nothing is asked before the user agrees.
      expect(lines).toEqual([]);
      await home.agree();
      await expect(home.rows).toHaveCount(3);
      if (expectedLine === null) {
        expect(lines).toEqual([]);
      } else {
        await expect.poll(() => lines).toHaveLength(1);
        expect(lines[0]).toMatch(new RegExp(`^${expectedLine}( |$)`));
      }
    });
  }
});
