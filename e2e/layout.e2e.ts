import { expect, test } from '@playwright/test';
import { layoutFaults } from './pages/layout';
import { stops } from './pages/tour';

const VIEWPORTS = [
  { width: 414, height: 896 },
  { width: 896, height: 414 },
  { width: 1280, height: 800 },
];
const PLACES = [
  'home, demonstration plans',
  'editor, two steps',
  'loop-count dialog',
  'delete dialog',
  'effect dialog',
  'data sheet',
  'storage notice',
];

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const stop of stops.filter((s) => PLACES.includes(s.name))) {
      test(`${stop.name}: controls neither overlap nor are cut off, and are 44 px or more`, async ({
        page,
      }) => {
        await stop.reach(page);
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}
