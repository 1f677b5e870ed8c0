import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { stops } from './pages/tour';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The rule, the failing nodes and axe's own summary, so a failure says what to fix. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) {
  return violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
  }));
}

// Screenshots of every stop for looking at: A11Y_SHOTS=folder, A11Y_VIEWPORT=896x414.
const shots = process.env.A11Y_SHOTS;
const [width, height] = (process.env.A11Y_VIEWPORT ?? '').split('x').map(Number);
if (width && height) test.use({ viewport: { width, height } });

for (const stop of stops) {
  test(`${stop.name}: no WCAG 2.2 A or AA violation`, async ({ page }) => {
    await stop.reach(page);
    if (shots) {
      await page.screenshot({ path: `${shots}/${stop.name.replace(/[ ,]+/g, '-')}.png` });
    }
    const result = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
    expect(describe(result.violations)).toEqual([]);
  });
}
