import en from './i18n/en.json';

type Messages = { readonly [key: string]: string | Messages };
/** Reads the translation file of a language; undefined when there is none. */
export type ReadFile = (language: string) => Promise<unknown>;

// The files travel in the app's code: start-up reads them without a request of its own.
const FILES: Readonly<Record<string, unknown>> = { en };
const bundledFile: ReadFile = async (language) => FILES[language];

/**
 * The translation service: one locale, "en" (forced whatever the device says, the country
 * code never used to pick a file), its messages read from `i18n/{language}.json` beside this
 * module; keys are dotted paths into the file, and a key without a message reads as itself.
 */
export class Translations {
  readonly language = 'en';
  private messages: Messages = {};

  constructor(private readonly readFile: ReadFile = bundledFile) {}

  /** Loads the locale's file; rejects when it cannot be read, keeping the keys as texts. */
  async load(): Promise<void> {
    const name = `i18n/${this.language}.json`;
    const body = await this.readFile(this.language);
    if (body === undefined) throw new Error(`${name}: no such translation file`);
    if (!isMessages(body)) throw new Error(`${name}: not a translation file`);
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
