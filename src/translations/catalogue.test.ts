/*
 * Checks the text tables, the catalogue that reads them and the choice of the device's language at
 * start-up. Most cases run on the real English and Portuguese tables, so a changed text or a new
 * key can fail here. Each test makes its own catalogue, which starts in English, and no language
 * carries over to the next. Language bridges are replaced by small functions, and a recording log
 * shows what selectLanguage reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LanguageBridge } from '../bridges/types';
import { RecordingLog } from '../bridges/testing';
import { TextCatalogue, selectLanguage, type TextKey } from './catalogue';
import { en } from './en';
import { pt } from './pt';

/**
 * Listed in the order of the English table, since toEqual compares arrays place by place.
 */
const MENU_KEYS: TextKey[] = [
  'menu_title',
  'menu_main',
  'menu_memes',
  'menu_funnyvideos',
  'menu_awesomegoals',
];

describe('text tables', () => {
  // With 39 keys less 5 missing, 34 English keys have a Portuguese text. As that table holds
  // exactly 34, it has no key that English lacks.
  it('hold 39 English keys and 34 Portuguese ones; the five menu keys are the only ones missing', () => {
    expect(Object.keys(en)).toHaveLength(39);
    expect(Object.keys(pt)).toHaveLength(34);
    expect(Object.keys(en).filter((key) => !(key in pt))).toEqual(MENU_KEYS);
  });

  // The five menu keys read English under 'pt' because the Portuguese table lacks them. 'fr' reads
  // English for want of a table, and 'PT' finds its table because the lookup lower-cases the code.
  it.each<[TextKey, string, string]>([
    ['generic_connection_error', 'en', 'Connection problems. Please check your connection'],
    [
      'generic_connection_error',
      'pt',
      'Não foi detectada nenhuma ligação à internet. Por favor, ligue-se a uma rede e tente novamente.',
    ],
    ['details_comment_required', 'en', 'To leave a comment please fill in the required field.'],
    ['details_comment_required', 'pt', 'Para comentar preencha o campo necessário'],
    ['favourites_noitems', 'en', "You don't have any favourites yet!"],
    ['menu_signout', 'pt', 'Terminar Sessão'],
    ['load_progressbar', 'pt', 'A carregar serviços...'],
    ['details_comment_placeholder', 'pt', 'Comentário'],
    ['menu_favourites', 'pt', 'FAVORITOS'],
    ['menu_invitefriends', 'pt', 'CONVIDAR AMIGOS'],
    ['menu_title', 'pt', 'Menu'],
    ['menu_main', 'pt', 'MAIN'],
    ['menu_memes', 'pt', 'MEMES'],
    ['menu_funnyvideos', 'pt', 'FUNNY VIDEOS'],
    ['menu_awesomegoals', 'pt', 'AWESOME GOALS'],
    ['menu_signin', 'fr', 'Sign In'],
    ['generic_loading', 'PT', 'A carregar...'],
  ])('%s in %s reads %j', async (key, code, text) => {
    const catalogue = new TextCatalogue();
    await catalogue.use(code);
    expect(catalogue.t(key)).toBe(text);
  });

  // t() returns a text as stored and fills nothing in, so a placeholder would appear on the screen
  // as it is.
  it('every text is free of blanks at the ends and of placeholders', () => {
    for (const text of [...Object.values(en), ...Object.values(pt)]) {
      expect(text).toBe(text.trim());
      expect(text).not.toMatch(/[{}<>%]/);
    }
  });
});

describe('TextCatalogue', () => {
  it('starts in English', () => {
    const catalogue = new TextCatalogue();
    expect(catalogue.language()).toBe('en');
    expect(catalogue.t('menu_signout')).toBe('Sign Out');
  });

  // In both rows the current language and the English fallback find nothing: one has empty tables,
  // the other no English table at all. The key is then the last resort.
  it.each([
    ['a key in neither table', { en: {}, pt: {} }, 'menu_title'],
    ['tables without English', { pt: {} }, 'menu_title'],
  ])('gives the key itself for %s', async (_name, tables, expected) => {
    const catalogue = new TextCatalogue(tables);
    await catalogue.use('pt');
    expect(catalogue.t('menu_title')).toBe(expected);
  });

  // A plain object inherits these names, so tables['constructor'] would give a function instead of
  // undefined. The lookup counts own keys only; use() still accepts the code and resolves with it.
  it.each(['constructor', 'toString', '__proto__'])(
    'a code %j that names no table shows English',
    async (code) => {
      const catalogue = new TextCatalogue();
      await expect(catalogue.use(code)).resolves.toBe(code);
      expect(catalogue.t('details_share')).toBe('share');
    },
  );

  it('tells listeners about each switch, after it is made', async () => {
    const catalogue = new TextCatalogue();
    const seen: string[] = [];
    // Reading the text inside the listener proves the order: if listeners ran before the switch,
    // the list would be 'share', 'partilhar'.
    catalogue.onChange(() => seen.push(catalogue.t('details_share')));
    await catalogue.use('pt');
    await catalogue.use('en');
    expect(seen).toEqual(['partilhar', 'share']);
  });

  // The type check comes before the assignment, so a refused value changes nothing. The rejection
  // is a plain string, not an Error, which is why toBe can compare it.
  it('refuses a value that is not a code and keeps the language', async () => {
    const catalogue = new TextCatalogue();
    await catalogue.use('pt');
    await expect(catalogue.use(42 as unknown as string)).rejects.toBe('not a language code: 42');
    expect(catalogue.language()).toBe('pt');
  });
});

describe('selectLanguage', () => {
  const bridge = (answer: () => Promise<string>): LanguageBridge => ({ preferredLanguage: answer });
  // selectLanguage returns nothing to await. setImmediate fires only after the waiting promise
  // callbacks have run, so the switch and its log line are done by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // The tag is cut at its first hyphen, so 'zh-Hant-TW' becomes 'zh'. 'pt_PT' has none, stays
  // whole and matches no table. The log reports success even for a code without a table.
  it.each([
    ['pt-BR', 'pt', 'partilhar'],
    ['pt-PT', 'pt', 'partilhar'],
    ['pt', 'pt', 'partilhar'],
    ['pt_PT', 'pt_PT', 'share'],
    ['fr-FR', 'fr', 'share'],
    ['en-US', 'en', 'share'],
    ['zh-Hant-TW', 'zh', 'share'],
  ])('tag %s selects %s', async (tag, code, share) => {
    const catalogue = new TextCatalogue();
    const log = new RecordingLog();
    selectLanguage(
      catalogue,
      bridge(async () => tag),
      log,
    );
    await settle();
    expect(catalogue.t('details_share')).toBe(share);
    expect(log.text()).toEqual(['SUCCESS -> ' + code]);
  });

  // Without a bridge selectLanguage returns at once. A rejection or a throw ends in the handler
  // that ignores it, so the log stays empty.
  it.each<[string, LanguageBridge | null]>([
    ['no bridge', null],
    ['a rejecting bridge', bridge(() => Promise.reject(new Error('denied')))],
    [
      'a bridge that throws',
      {
        // Throws before any promise exists; the promise executor in selectLanguage turns that into
        // a rejection.
        preferredLanguage: () => {
          throw new Error('broken');
        },
      },
    ],
  ])('%s: stays English, logs nothing', async (_name, language) => {
    const catalogue = new TextCatalogue();
    const log = new RecordingLog();
    selectLanguage(catalogue, language, log);
    await settle();
    expect(catalogue.language()).toBe('en');
    expect(log.lines).toEqual([]);
  });

  // Unlike a failing bridge, this one did answer. The null goes uncut to use(), whose rejection is
  // logged.
  it('a bridge answering something other than a tag logs the failure and keeps English', async () => {
    const catalogue = new TextCatalogue();
    const log = new RecordingLog();
    selectLanguage(
      catalogue,
      bridge(async () => null as unknown as string),
      log,
    );
    await settle();
    expect(catalogue.language()).toBe('en');
    expect(log.text()).toEqual(['ERROR -> not a language code: null']);
  });
});

describe('the shown language', () => {
  // pt_PT is taken whole and has no table; Intl would refuse it as a locale.
  it.each<[string, string, string, string]>([
    ['en', 'en', '10,482', 'views'],
    ['pt', 'pt', '10.482', 'visualizações'],
    ['PT', 'pt', '10.482', 'visualizações'],
    ['fr', 'en', '10,482', 'views'],
    ['pt_PT', 'en', '10,482', 'views'],
  ])('after a switch to %s the texts and counts are %s: %s %s', async (code, shown, count, name) => {
    // language() names the table in use, not the code given, so texts and number format always
    // come from the same language.
    const catalogue = new TextCatalogue();
    await catalogue.use(code);
    expect([catalogue.language(), catalogue.count(10482), catalogue.t('details_visits')]).toEqual([
      shown,
      count,
      name,
    ]);
  });

  it('formats large counts in Portuguese with its grouping, keeps a text and shows anything else as nothing', async () => {
    const catalogue = new TextCatalogue();
    await catalogue.use('pt');
    expect(catalogue.count(1234567)).toBe('1.234.567');
    // String() would turn NaN into 'NaN' and [7] into '7'; count() gives an empty text for both.
    expect([undefined, NaN, { total: 7 }, [7], true].map((value) => catalogue.count(value))).toEqual(
      Array(5).fill(''),
    );
    expect(catalogue.count('12k')).toBe('12k');
  });
});

// The rows cross a date line on purpose: 20:30 UTC on 31 December is 5:30 on 1 January in Tokyo,
// nine hours ahead.
describe('comment times', () => {
  // The zone belongs to the whole process, so it is put back before another test formats a time.
  afterEach(() => vi.unstubAllEnvs());

  // The server writes its times in UTC; the device reads them in its own zone and language.
  it.each([
    ['America/Sao_Paulo', 'en', '2026-12-25 12:09:28', 'Dec 25, 2026, 9:09 AM'],
    ['America/Sao_Paulo', 'pt', '2026-12-25 12:09:28', '25 de dez. de 2026, 09:09'],
    ['Asia/Tokyo', 'en', '2026-12-31 20:30:00', 'Jan 1, 2027, 5:30 AM'],
    ['Europe/Lisbon', 'pt', '2026-07-01T08:00:00Z', '1 de jul. de 2026, 09:00'],
    ['UTC', 'fr', '2026-12-25 12:09:28', 'Dec 25, 2026, 12:09 PM'],
  ])('in %s, shown in %s, %s reads %s', async (zone, code, served, shown) => {
    vi.stubEnv('TZ', zone);
    const catalogue = new TextCatalogue();
    await catalogue.use(code);
    // Some ICU versions write a narrow no-break space before AM and PM; every kind of space is
    // made a plain one before comparing.
    expect(catalogue.dateTime(served).replace(/\s/g, ' ')).toBe(shown);
  });

  it.each(['yesterday', '', '2026-13-45 99:99:99'])('leaves %j, which is no time, as it is', (served) => {
    expect(new TextCatalogue().dateTime(served)).toBe(served);
  });
});
