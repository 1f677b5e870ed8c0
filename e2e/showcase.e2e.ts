import { expect, test } from '@playwright/test';
import { openRoute } from './pages/showcase';

test.describe('calendar illustration', () => {
  test('shows its texts at fixed positions, cut off at the right edge rather than wrapped', async ({
    page,
  }) => {
    const errors = await openRoute(page, 'flup');
    const map = page.getByRole('main', { name: 'November 2020' });
    await expect(map).toBeVisible();
    for (const text of [
      'November',
      '2020',
      'Before Buffer',
      '13:00',
      '+15',
      'London',
      'Southapton',
      '38km…',
    ]) {
      await expect(map.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(map.getByText('09:30')).toHaveCount(2);

    const width = page.viewportSize()?.width ?? 0;
    const bell = await map.getByText('bell', { exact: true }).boundingBox();
    expect(bell?.x).toBeGreaterThan(width - 10);
    const card = await map.locator('section').first().boundingBox();
    expect((card?.x ?? 0) + (card?.width ?? 0)).toBeGreaterThan(width);
    const title = await map.getByText('established fact that').first().boundingBox();
    expect(title?.height).toBeLessThan(60);
    expect(errors).toEqual([]);
  });
});
