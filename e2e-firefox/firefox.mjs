// @ts-check
import puppeteer from 'puppeteer-core';
import { findFirefox } from '../scripts/firefox.mjs';
import { installPageClock } from './pageClock.mjs';

/** @typedef {import('puppeteer-core').Page} Page */
/** @typedef {import('puppeteer-core').Browser} Browser */
/** @typedef {import('puppeteer-core').ElementHandle<Element>} Handle */

export const PHONE = { width: 414, height: 896, deviceScaleFactor: 2 };

/**
 * Firefox on one persistent profile folder, restartable on it. Every page it opens gets the
 * phone viewport and the page clock, and its console errors and uncaught errors (its workers'
 * too) are collected for the test to check.
 */
export class FirefoxSession {
  /** @type {Browser | null} */
  #browser = null;
  /** @type {string[]} */
  #errors = [];

  /** @param {{ profile: string, downloads: string }} folders */
  constructor(folders) {
    this.folders = folders;
  }

  get browser() {
    if (!this.#browser) throw new Error('Firefox is not running');
    return this.#browser;
  }

  async launch() {
    const executablePath = findFirefox();
    if (!executablePath) throw new Error('no Firefox: run node scripts/ensure-firefox.mjs');
    this.#browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      userDataDir: this.folders.profile,
      extraPrefsFirefox: {
        // Downloads land in a known folder without asking.
        'browser.download.folderList': 2,
        'browser.download.dir': this.folders.downloads,
        'browser.download.useDownloadDir': true,
        'browser.download.always_ask_before_handling_new_types': false,
      },
    });
  }

  /** Closes Firefox the way a user quits it, then starts it again on the same profile. */
  async restart() {
    await this.close();
    await this.launch();
  }

  async close() {
    await this.#browser?.close();
    this.#browser = null;
  }

  /** The window Firefox opened with, made ready like every other. */
  async firstPage() {
    const [page] = await this.browser.pages();
    if (!page) throw new Error('Firefox opened no window');
    await this.#prepare(page);
    return page;
  }

  async newPage() {
    const page = await this.browser.newPage();
    await this.#prepare(page);
    return page;
  }

  /** Errors seen since the last call, and forgets them. */
  takeErrors() {
    const seen = this.#errors;
    this.#errors = [];
    return seen;
  }

  /** @param {Page} page */
  async #prepare(page) {
    // Firefox ignores the default viewport for its first tab.
    await page.setViewport(PHONE);
    await page.evaluateOnNewDocument(installPageClock);
    page.on('console', (message) => {
      if (message.type() === 'error') this.#errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      this.#errors.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

/** The page's clock (installed by the session on every page). */
export class PageClock {
  /** @param {Page} page */
  constructor(page) {
    this.page = page;
  }

  pause() {
    return this.page.evaluate(() => window.__pageClock?.pause());
  }

  /** @param {number} ms */
  runFor(ms) {
    return this.page.evaluate((ms) => window.__pageClock?.runFor(ms), ms);
  }

  resume() {
    return this.page.evaluate(() => window.__pageClock?.resume());
  }
}

/** Waits until `handle` keeps its place for two frames (sheets and dialogs slide in). */
export async function settledCentre(/** @type {Page} */ page, /** @type {Handle} */ handle) {
  let last = '';
  for (;;) {
    const box = await handle.boundingBox();
    if (!box) throw new Error('the element is not on screen');
    const now = JSON.stringify(box);
    if (now === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = now;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}

/** A finger's tap on the element `selector` finds, once it is visible and at rest. */
export async function tap(/** @type {Page} */ page, /** @type {string} */ selector) {
  const handle = await page.waitForSelector(selector, { visible: true });
  if (!handle) throw new Error(`nothing matches ${selector}`);
  const at = await settledCentre(page, handle);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * With the page clock paused, moves time on 10 ms at a go until an animation runs under
 * `selector` (a flip panel starts its turn on a timer of its own); resolves with the
 * milliseconds it took, or with null when nothing turned within `limitMs`. Polled once a
 * frame: an interval poll would run on the page's own timers, which the paused clock holds,
 * so the check would run once and never step.
 */
export async function stepUntilTurning(
  /** @type {Page} */ page,
  /** @type {string} */ selector,
  limitMs = 1100,
) {
  const found = await page.waitForFunction(
    (selector, limit) => {
      const holder = /** @type {{ __stepped?: number }} */ (/** @type {unknown} */ (window));
      const ms = holder.__stepped ?? 0;
      const turning = Array.from(document.querySelectorAll(selector)).some(
        (element) => element.getAnimations({ subtree: true }).length > 0,
      );
      if (turning || ms > limit) {
        holder.__stepped = 0;
        return { ms: turning ? ms : null };
      }
      holder.__stepped = ms + 10;
      window.__pageClock?.runFor(10);
      return null;
    },
    { polling: 'raf', timeout: 60_000 },
    selector,
    limitMs,
  );
  return /** @type {{ ms: number | null }} */ (await found.jsonValue()).ms;
}
