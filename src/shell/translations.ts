type Messages = { readonly [key: string]: string | Messages };
type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The translation service: one locale, "en" (forced whatever the device says, the country
 * code never used to pick a file), its messages read from `assets/i18n/{language}.json`;
 * keys are dotted paths into the file, and a key without a message reads as itself.
 */
export class Translations {
  readonly language = 'en';
  private messages: Messages = {};

  constructor(
    private readonly fetchFile: Fetch = (url) => fetch(url),
    private readonly loadPath = (language: string) => `assets/i18n/${language}.json`,
  ) {}

  /** Loads the locale's file; rejects when it cannot be read, keeping the keys as texts. */
  async load(): Promise<void> {
    const url = this.loadPath(this.language);
    const response = await this.fetchFile(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const body: unknown = await response.json();
    if (!isMessages(body)) throw new Error(`${url}: not a translation file`);
    this.messages = body;
  }

  t(key: string): string {
    let node: string | Messages | undefined = this.messages;
    for (const part of key.split('.')) {
      if (typeof node !== 'object') return key;
      node = node[part];
    }
    return typeof node === 'string' ? node : key;
  }

  /** The one locale reads left to right. */
  dir(): 'ltr' | 'rtl' {
    return 'ltr';
  }
}

function isMessages(value: unknown): value is Messages {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === 'string' || isMessages(entry));
}
