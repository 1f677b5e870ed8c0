/*
 * Checks loading and key lookup in Translations, first with the bundled English file and then with
 * injected readers that return made-up bodies. Lookups fall back to the key itself, so the failure
 * cases can tell from t() that nothing was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translations } from './translations';

describe('Translations', () => {
  it('reads the English file that ships with the app', async () => {
    const translations = new Translations();
    await translations.load();
    expect(translations.t('app.title')).toBe('Flip Interval Timer');
  });

  it("reads the forced locale's file and looks dotted keys up in it", async () => {
    const readFile = vi.fn(async () => ({ app: { title: 'Flip Interval Timer' }, flat: 'x' }));
    const translations = new Translations(readFile);
    await translations.load();
    expect(readFile).toHaveBeenCalledWith('en');
    expect(translations.language).toBe('en');
    expect(translations.dir()).toBe('ltr');
    // 'app' ends on an object and 'app.title.more' reaches a string with a part still to go, so
    // both come back as the key, just like a path that does not exist.
    expect(
      ['app.title', 'flat', 'app', 'app.title.more', 'missing.key'].map((k) => translations.t(k)),
    ).toEqual(['Flip Interval Timer', 'x', 'app', 'app.title.more', 'missing.key']);
  });

  // The last row is nested on purpose: the number 3 sits one level down, so it is refused only
  // because the shape check recurses.
  it.each([
    ['a missing file', undefined, /no such translation file/],
    ['a file that is not messages', ['a'], /not a translation file/],
    ['a message that is not text', { app: { count: 3 } }, /not a translation file/],
  ])('rejects %s and keeps the keys as texts', async (_name, body, message) => {
    const translations = new Translations(async () => body);
    await expect(translations.load()).rejects.toThrow(message);
    // The messages are assigned after both checks, so a rejected load leaves the initial empty
    // object in place.
    expect(translations.t('app.title')).toBe('app.title');
  });
});
