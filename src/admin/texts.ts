// The console's texts in English and Portuguese; the browser's first language decides.
const en = {
  console_title: 'turfgiggle console',
  signin_heading: 'Sign in to the console',
  signin_name: 'Account name',
  signin_password: 'Password',
  signin_button: 'Sign in',
  signin_wrong: 'Wrong name or password.',
  signin_limited: 'Too many sign-in attempts. Try again later.',
  signin_as: 'Signed in as {name}',
  signout_button: 'Sign out',
  session_ended: 'Your session has ended. Sign in again.',
  error_outage: 'The server cannot reach its database just now. Try again in a moment.',
  error_refused: 'The server refused this request. Reload the page and try again.',
  error_failed: 'Something went wrong on the server. Try again.',
  error_unreachable: 'The server does not answer. Check the connection and try again.',
  nav_label: 'Console pages',
  nav_status: 'Status',
  status_catalogue: 'Catalogue',
  status_version: 'served since {since}, version',
  status_no_catalogue: 'none served yet',
  status_sqlite: 'Database (SQLite)',
  status_postgresql: 'Database (PostgreSQL)',
  status_redis: 'Redis',
  status_redis_unused: 'not used (each instance counts its own limits)',
  status_answers: 'answers',
  status_down: 'does not answer',
  status_items: 'Items',
  status_comments: 'Comments',
  status_registrations: 'Registrations',
  status_registrations_by_platform: '{phones} phones, {other} other',
  status_refresh: 'Refresh',
};

/**
 * The keys of the English table, with their values widened to string: that table decides which
 * keys exist.
 */
type Texts = typeof en;
export type TextKey = keyof Texts;

/**
 * The annotation holds this table to the English keys: a text added to or removed from one table
 * alone fails the type check. Placeholders such as {name} are not checked by it, so they must be
 * kept the same by hand.
 */
const pt: Texts = {
  console_title: 'Console do turfgiggle',
  signin_heading: 'Entrar no console',
  signin_name: 'Nome da conta',
  signin_password: 'Senha',
  signin_button: 'Entrar',
  signin_wrong: 'Nome ou senha incorretos.',
  signin_limited: 'Tentativas demais. Tente novamente mais tarde.',
  signin_as: 'Conectado como {name}',
  signout_button: 'Sair',
  session_ended: 'Sua sessão terminou. Entre novamente.',
  error_outage: 'O servidor não alcança o banco de dados agora. Tente novamente em instantes.',
  error_refused: 'O servidor recusou este pedido. Recarregue a página e tente novamente.',
  error_failed: 'Algo deu errado no servidor. Tente novamente.',
  error_unreachable: 'O servidor não responde. Verifique a conexão e tente novamente.',
  nav_label: 'Páginas do console',
  nav_status: 'Estado',
  status_catalogue: 'Catálogo',
  status_version: 'servido desde {since}, versão',
  status_no_catalogue: 'nenhum servido ainda',
  status_sqlite: 'Banco de dados (SQLite)',
  status_postgresql: 'Banco de dados (PostgreSQL)',
  status_redis: 'Redis',
  status_redis_unused: 'não usado (cada instância conta os seus limites)',
  status_answers: 'responde',
  status_down: 'não responde',
  status_items: 'Itens',
  status_comments: 'Comentários',
  status_registrations: 'Registros',
  status_registrations_by_platform: '{phones} telefones, {other} outros',
  status_refresh: 'Atualizar',
};

export type Language = 'en' | 'pt';

/**
 * Looks at the first tag alone and compares its start without regard to case: 'pt-BR' gives 'pt',
 * while ['en-US', 'pt-BR'] gives 'en'. An empty list ends the optional chain at undefined and so
 * gives 'en' too.
 */
export const languageOf = (tags: readonly string[]): Language =>
  tags[0]?.toLowerCase().startsWith('pt') ? 'pt' : 'en';

/**
 * `values` fills the placeholders by name; numbers go in through String, so format them beforehand
 * where the language matters.
 */
export type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

/**
 * Binds the language first, then answers keys. Placeholders are replaced in a single pass:
 * '{phones} phones, {other} other' with phones 3 and other 0 gives '3 phones, 0 other', as `??`
 * keeps a 0. A name without a value becomes an empty text. The replacement is a function, so a
 * `$&` inside a value is inserted as written.
 */
export const translator =
  (language: Language): Translate =>
  (key, values = {}) =>
    (language === 'pt' ? pt : en)[key].replace(/\{(\w+)\}/g, (_all, name: string) =>
      String(values[name] ?? ''),
    );
