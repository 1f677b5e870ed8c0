import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { serveFolder, staticHostCaching } from '../../scripts/serve-folder.mjs';

// A file that keeps its name from version to version.
const FIXED_NAME_FILE = 'docs/help.html';
const PAGE_FILE = 'index.html';
const BUILD_MARK = /<!-- build: (.+?) -->/;

/**
 * A copy of the built app that a test may change (to stand for the next version), served
 * under a sub-path such as a static host gives it: http://127.0.0.1:<port>/<prefix>/.
 */
export class HostedCopy {
  private constructor(
    readonly folder: string,
    readonly url: string,
    private readonly stop: () => Promise<void>,
    /** Every path asked for, in order, the prefix taken off ('' for the app's own address). */
    readonly requests: readonly string[],
  ) {}

  /**
   * With `hashedImmutable`, names with a content hash are served as a static host serves a
   * hashed build (cached for a year); otherwise every request reaches the server, as after a
   * deployment with short cache times.
   */
  static async start(prefix: string, { hashedImmutable = false } = {}): Promise<HostedCopy> {
    const requests: string[] = [];
    const folder = mkdtempSync(join(tmpdir(), 'offline-e2e-'));
    cpSync(resolve(process.env.E2E_DIST ?? 'dist'), folder, { recursive: true });
    const base = `/${prefix}/`;
    const served = await serveFolder(folder, {
      prefix: base,
      // Otherwise every request reaches the server, as after a deployment with short cache times.
      cacheControl: hashedImmutable ? staticHostCaching : () => 'no-cache',
      onServe: (path) => requests.push(path.slice(1)),
    });
    return new HostedCopy(folder, served.url, served.close, requests);
  }

  /**
   * Deploys a "next version": the help document, one of the files kept under a fixed name,
   * and the page gain a build mark, and the worker script carries their new revisions (and the
   * page's integrity), as the next build's would.
   */
  publishNextVersion(build: string): void {
    const sw = join(this.folder, 'sw.js');
    let script = readFileSync(sw, 'utf8');
    for (const name of [FIXED_NAME_FILE, PAGE_FILE]) {
      const file = join(this.folder, name);
      const text = `${readFileSync(file, 'utf8')}<!-- build: ${build} -->\n`;
      writeFileSync(file, text);
      if (name === PAGE_FILE) {
        // The page is listed with its integrity, which the worker checks it against.
        const integrity =
          /("integrity":")sha256-[\w+/=]+(","revision":"[0-9a-f]+","url":"index\.html")/;
        if (!integrity.test(script)) throw new Error('sw.js gives the page no integrity');
        const digest = createHash('sha256').update(text).digest('base64');
        script = script.replace(integrity, `$1sha256-${digest}$2`);
      }
      const entry = new RegExp(
        `("revision":")[0-9a-f]+(","url":"${name.replace(/[./]/g, '\\$&')}")`,
      );
      if (!entry.test(script)) throw new Error(`sw.js gives ${name} no revision`);
      script = script.replace(entry, `$1${build}$2`);
    }
    writeFileSync(sw, script);
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Waits until the page's service worker is active (it controls pages loaded from then on). */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    }
  });
}

/**
 * The state of the newest version as its own worker sees it: 'waiting' while an older one
 * still serves, then the active worker's state. Read from the worker, so it works while no
 * window of the app is open.
 */
export async function newestVersionState(context: BrowserContext): Promise<string | null> {
  const worker = context.serviceWorkers().at(-1);
  if (!worker) return null;
  try {
    return await worker.evaluate(() => {
      const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
      return registration.waiting ? 'waiting' : (registration.active?.state ?? null);
    });
  } catch {
    // The worker stopped between the listing and the call.
    return null;
  }
}

export function isControlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** The build mark of the fixed-name file as the page's fetch gets it (through its worker). */
export function fetchedBuild(page: Page): Promise<string | null> {
  return page.evaluate(
    async ({ url, mark }) => new RegExp(mark).exec(await (await fetch(url)).text())?.[1] ?? null,
    { url: FIXED_NAME_FILE, mark: BUILD_MARK.source },
  );
}

/** The build mark of the page itself, as the window was served it. */
export function pageBuild(page: Page): Promise<string | null> {
  return page.evaluate(
    (mark) => new RegExp(mark).exec(new XMLSerializer().serializeToString(document))?.[1] ?? null,
    BUILD_MARK.source,
  );
}

/** Stops every service worker of the browser, as it does with an idle one. */
export async function stopServiceWorkers(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('ServiceWorker.enable');
  await session.send('ServiceWorker.stopAllWorkers');
  await session.send('ServiceWorker.disable');
  await session.detach();
}

/**
 * Where the page's own document came from, as the browser's router tells it: 'cache' when
 * a static route served it, 'fetch-event' when the worker did, null without a router.
 */
export function documentSource(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as (PerformanceEntry & {
      workerFinalSourceType?: string;
    })[];
    return entry?.workerFinalSourceType || null;
  });
}
