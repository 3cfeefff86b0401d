/*
 * Signs in to a real PostgreSQL server with a wrong password and checks that the operator's
 * message names the DATABASE_URL setting without giving the password away. An error unrelated to
 * sign-in must keep its own message.
 */
import { afterEach, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { describeOnPostgres } from '../testing/stores';
import { createDatabase } from '../testing/postgres/database';
import { openDatabase } from './open';
import { operatorMessage } from './refused';
import type { Database } from './schema';

let opened: Kysely<Database> | undefined;
afterEach(() => opened?.destroy());

describeOnPostgres('a refused database password', (adminUrl) => {
  it('is told as DATABASE_URL to check, without the password', async () => {
    const url = new URL(await createDatabase(adminUrl));
    url.password = 'not-the-password';
    // Success and rejection both end as a value: the error is what the checks read, and a database
    // that opened after all is left in `opened` for afterEach to close.
    const refusal: unknown = await openDatabase('', url.href).then(
      (db) => (opened = db),
      (error: unknown) => error,
    );
    const message = operatorMessage(refusal);
    expect(message).toMatch(/^PostgreSQL refused the sign-in of DATABASE_URL/);
    expect(message).toContain('check the user name and password in DATABASE_URL');
    expect(message).not.toContain('not-the-password');
  });
});

it('leaves any other error as it is', () => {
  expect(operatorMessage(new Error('disk full'))).toBe('disk full');
});
