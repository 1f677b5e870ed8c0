import { describe, expect, it, vi } from 'vitest';
import { Translations } from './translations';

const serving = (status: number, body: unknown) =>
  vi.fn(async (url: string) => {
    void url;
    return { ok: status === 200, status, json: async () => body };
  });

describe('Translations', () => {
  it('reads assets/i18n/en.json and looks dotted keys up in it', async () => {
    const fetchFile = serving(200, { app: { title: 'Flip Interval Timer' }, flat: 'x' });
    const translations = new Translations(fetchFile);
    await translations.load();
    expect(fetchFile).toHaveBeenCalledWith('assets/i18n/en.json');
    expect(translations.language).toBe('en');
    expect(translations.dir()).toBe('ltr');
    expect(
      ['app.title', 'flat', 'app', 'app.title.more', 'missing.key'].map((k) => translations.t(k)),
    ).toEqual(['Flip Interval Timer', 'x', 'app', 'app.title.more', 'missing.key']);
  });

  it.each([
    ['a missing file', 404, {}, /HTTP 404/],
    ['a file that is not messages', 200, ['a'], /not a translation file/],
    ['a message that is not text', 200, { app: { count: 3 } }, /not a translation file/],
  ])('rejects %s and keeps the keys as texts', async (_name, status, body, message) => {
    const translations = new Translations(serving(status, body));
    await expect(translations.load()).rejects.toThrow(message);
    expect(translations.t('app.title')).toBe('app.title');
  });
});
