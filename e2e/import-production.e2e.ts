/*
 * Builds the app in production mode into a temporary folder, serves it with vite preview on a free
 * local port, and tests the result from outside. The build and the server are made once before the
 * tests and removed after them; `folder`, `server` and `origin` carry them between the hooks and
 * the tests. The first test reads the built files, the second fetches responses and inspects their
 * headers, and the third runs the app in a browser, online and then offline.
 */
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { serviceWorkerActive } from './pages/offline';

// The production build as `npm start` serves it: no test hook in the bundle, the security
// headers on every response, and the app working offline under them (service worker,
// database worker, wasm).

let folder = '';
let server: ChildProcess | null = null;
let origin = '';

/**
 * Descends into subfolders and returns one flat list of file paths, each starting with `dir`.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the promise
 * resolves, so that the preview server can take that port over.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// In serial mode the tests run in order in one worker, so they share a single build and server.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // Set before the build starts, so afterAll can remove the folder even if the build fails.
  folder = mkdtempSync(join(tmpdir(), 'production-'));
  // What `npm start` builds: the default (production) mode.
  execFileSync('npx', ['vite', 'build', '--outDir', folder, '--emptyOutDir'], { stdio: 'pipe' });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // `origin` is already fixed, so --strictPort makes vite fail rather than move to another port.
  // `detached` gives npx a process group of its own, which afterAll relies on to stop it together
  // with the vite process it starts.
  server = spawn(
    'npx',
    ['vite', 'preview', '--outDir', folder, '--port', String(port), '--strictPort'],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  // Up to 200 tries with 100 ms between them, so at least 20 seconds before giving up. A refused
  // connection makes fetch throw, and that counts as one more try.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('vite preview did not start');
});

test.afterAll(() => {
  // The negative pid signals the whole process group; killing npx alone could leave the vite
  // server running on the port.
  if (server?.pid) process.kill(-server.pid);
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test('the production bundle holds no test hook', () => {
  const scripts = filesUnder(folder).filter((f) => /\.(js|html)$/.test(f));
  // An empty or wrong folder would have no leaks either, so there must first be files to search.
  expect(scripts.length).toBeGreaterThan(3);
  const leaks = scripts.filter((f) => /__store|__timeProvider/.test(readFileSync(f, 'utf8')));
  expect(leaks).toEqual([]);
});

test('every response carries the policy; the documents run no script', async () => {
  const page = await fetch(`${origin}/`);
  const html = await page.text();
  // The built names carry a hash, so they are read from the served page. If a pattern does not
  // match, the result is undefined and the checks below fail before an address is made from it.
  const worker = /new Worker\("\.\/(assets\/db\.worker-[\w-]+\.js)"/.exec(html)?.[1];
  const manifest = /<link rel="manifest" href="\.\/(assets\/manifest-[\w-]+\.webmanifest)"/.exec(
    html,
  )?.[1];
  expect(worker).toBeTruthy();
  expect(manifest).toBeTruthy();
  for (const path of ['/', `/${worker}`, '/sw.js', `/${manifest}`]) {
    const response = await fetch(`${origin}${path}`);
    expect(response.status, path).toBe(200);
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "script-src 'self' 'wasm-unsafe-eval' 'sha256-",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy, path).toContain(directive);
    }
    expect(response.headers.get('x-content-type-options'), path).toBe('nosniff');
  }
  // Browsers ignore frame-ancestors in a meta tag, so the page's own policy leaves it out. The
  // header must equal the meta policy with just that directive added.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(`${meta}; frame-ancestors 'none'`).toBe(page.headers.get('content-security-policy'));

  const doc = await fetch(`${origin}/docs/help.html`);
  // Unlike the app's pages, a document may be framed by its own origin, which lets the app show it
  // in an iframe.
  expect(doc.headers.get('content-security-policy')).toMatch(
    /^sandbox allow-same-origin; script-src 'none'.*frame-ancestors 'self'$/,
  );
  expect(doc.headers.get('x-content-type-options')).toBe('nosniff');
});

test('the app starts, stores and works offline under the policy', async ({ browser }) => {
  const { viewport } = test.info().project.use;
  const context = await browser.newContext({ viewport });
  const violations: string[] = [];
  try {
    const page = await context.newPage();
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // An init script runs before the page's own scripts at every load, so violations during
    // startup, and after the offline reload too, reach the console listener.
    await page.addInitScript(() => {
      localStorage.setItem('version03', '1');
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(
          `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
        ),
      );
    });
    await page.goto(`${origin}/`);
    const dataButton = page.getByRole('button', { name: '数据', exact: true });
    const stored = page.getByRole('dialog', { name: '数据' }).getByTestId('data-stored');
    await dataButton.click();
    // The database worker and its wasm ran: the sheet reads the plan file.
    await expect(stored).toHaveText(/^已保存 0 个计划、0 个步骤/, { timeout: 15_000 });
    // Must come before going offline: without an active service worker nothing could answer the
    // reload.
    await serviceWorkerActive(page);

    await context.setOffline(true);
    await page.reload();
    await dataButton.click();
    await expect(stored).toHaveText(/^已保存 0 个计划、0 个步骤/, { timeout: 15_000 });
    // Checked last, so it covers both the online and the offline start.
    expect(violations).toEqual([]);
  } finally {
    await context.close();
  }
});
