import type { LanguageBridge, Logger } from '../bridges/types';
import { en, type TextKey } from './en';
import { pt } from './pt';

export type { TextKey };
export type TextTable = Partial<Record<TextKey, string>>;

const FALLBACK = 'en';

export class TextCatalogue {
  private code = FALLBACK;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly tables: Record<string, TextTable> = { en, pt }) {}

  /** The current language's text, else the English one, else the key itself so a gap shows plainly. */
  t(key: TextKey): string {
    return this.lookup(this.code, key) ?? this.lookup(FALLBACK, key) ?? key;
  }

  /** Any code is accepted, also one without a table (which then shows English). */
  use(code: string): Promise<string> {
    if (typeof code !== 'string') return Promise.reject('not a language code: ' + String(code));
    this.code = code;
    for (const listener of this.listeners) listener();
    return Promise.resolve(code);
  }

  current(): string {
    return this.code;
  }

  /** The code of the table the texts come from: the current one's when it exists, else "en". */
  language(): string {
    const name = this.code.toLowerCase();
    return Object.hasOwn(this.tables, name) ? name : FALLBACK;
  }

  /** A count as the shown language writes it ("10,482", "10.482"); a text as it is; anything else as nothing. */
  count(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value !== 'number' || !Number.isFinite(value)) return '';
    return new Intl.NumberFormat(this.language()).format(value);
  }

  /** Called after every switch, so shown screens can refresh their bound texts. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  // Devices may report "PT"; the tables are kept under lower-case codes.
  private lookup(code: string, key: TextKey): string | undefined {
    const name = code.toLowerCase();
    const table = Object.hasOwn(this.tables, name) ? this.tables[name] : undefined;
    return table && Object.hasOwn(table, key) ? table[key] : undefined;
  }
}

/** Makes the device's language current: "pt-BR" gives "pt"; a tag without "-" is taken whole. */
export function selectLanguage(catalogue: TextCatalogue, language: LanguageBridge | null, log: Logger): void {
  if (!language) return;
  // Asked now, in its place in the start-up order; the executor also turns a throw into a failure.
  new Promise<string>((resolve) => resolve(language.preferredLanguage())).then(
    // A host bridge may answer something other than a tag; the switch then reports the failure.
    (tag) =>
      catalogue.use(typeof tag === 'string' ? tag.replace(/-.*/s, '') : tag).then(
        (code) => log.log('SUCCESS -> ' + code),
        (reason: unknown) => log.log('ERROR -> ' + String(reason)),
      ),
    () => undefined,
  );
}
