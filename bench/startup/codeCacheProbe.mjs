// Does this Chromium read back the V8 code cache it writes, for a classic script and for a
// module script? The same large script is loaded four times as each kind, every visit in a new
// tab (a new renderer, as each launch of an app is) of one persistent profile, with no service
// worker; each visit's trace tells whether its compile produced or consumed a cache. A module
// reloaded in one tab, where the renderer keeps it in memory, for comparison.
// `node bench/startup/codeCacheProbe.mjs`
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPersistent } from '../lib/browser.mjs';
import { serveFolder, staticHostCaching } from '../../scripts/serve-folder.mjs';

const VISITS = 4;
const folder = mkdtempSync(join(tmpdir(), 'code-cache-probe-'));
// Functions that run on load, so the cache written after the first run holds their code.
const functions = Array.from({ length: 2000 }, (_, i) => `function f${i}(n){return n*${i}%7;}`);
const calls = Array.from({ length: 2000 }, (_, i) => `f${i}(${i});`);
const body = `${functions.join('\n')}\n${calls.join('\n')}\n`;
// Hashed names under assets/, so the server sends them as a static host sends hashed assets.
mkdirSync(join(folder, 'assets'));
writeFileSync(join(folder, 'assets/classic-00000000.js'), body);
writeFileSync(join(folder, 'assets/module-00000000.js'), `${body}export {};\n`);
writeFileSync(join(folder, 'classic.html'), '<script src="assets/classic-00000000.js"></script>');
writeFileSync(
  join(folder, 'module.html'),
  '<script type="module" src="assets/module-00000000.js"></script>',
);

const COMPILES = new Set([
  'v8.compile',
  'v8.compileModule',
  'v8.produceCache',
  'v8.produceModuleCache',
]);

async function probe(context, url, script, newTabs) {
  const visits = [];
  let tab = null;
  for (let visit = 1; visit <= VISITS; visit++) {
    if (newTabs || !tab) tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['v8', 'devtools.timeline'] },
    });
    await tab.goto(url);
    // The cache is written in a task after the script has run.
    await tab.waitForTimeout(1000);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    if (newTabs) await tab.close();
    const data = events
      .filter((event) => COMPILES.has(event.name))
      .map((event) => event.args?.data ?? {})
      .filter((each) => each.url?.endsWith(script) || each.producedCacheSize !== undefined);
    const produced = data.find((each) => each.producedCacheSize)?.producedCacheSize ?? 0;
    const consumed = data.find((each) => each.consumedCacheSize)?.consumedCacheSize ?? 0;
    visits.push(`visit ${visit}: produced ${produced} B, consumed ${consumed} B`);
  }
  return visits;
}

const server = await serveFolder(folder, { cacheControl: staticHostCaching });
try {
  const cases = [
    ['classic', true],
    ['module', true],
    ['module', false],
  ];
  for (const [kind, newTabs] of cases) {
    const browser = await launchPersistent();
    try {
      const url = `${server.url}${kind}.html`;
      const lines = await probe(browser.context, url, `${kind}-00000000.js`, newTabs);
      const how = newTabs ? 'a new tab each visit' : 'reloaded in one tab';
      console.log(
        `${kind} script, ${how} (Chromium ${browser.browserVersion}): ${lines.join('; ')}`,
      );
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
