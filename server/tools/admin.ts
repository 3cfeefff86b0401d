// `content -- admin add|list|remove <name>`: the accounts of the maker's console.
import { accountStore } from '../admin/accounts';
import { readPositional } from './args';
import { withDatabase } from './database';
import { readPassword } from './password';

const USAGE = 'usage: npm run content -- admin add <name> | admin list | admin remove <name>';

/**
 * Runs one command on a database that withDatabase closes again, also when the command throws.
 * Failures are thrown, not printed here, so the caller decides how to report them.
 */
export async function admin(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  await withDatabase(process.env, async (db) => {
    const accounts = accountStore(db);
    switch (command) {
      case 'add': {
        // The name is checked first, so a missing one gives the usage text before a password is
        // read.
        const name = readPositional(rest, USAGE);
        await accounts.add(name, await readPassword());
        console.log(`account ${name} added`);
        return;
      }
      case 'list':
        for (const account of await accounts.list())
          console.log(`${account.name}\tsince ${account.createdAt.toISOString()}`);
        return;
      case 'remove': {
        const name = readPositional(rest, USAGE);
        // A false result means no such account; without this check a mistyped name would be
        // reported as removed.
        if (!(await accounts.remove(name))) throw new Error(`there is no account ${name}`);
        console.log(`account ${name} removed, its sessions ended`);
        return;
      }
      case undefined:
      default:
        throw new Error(USAGE);
    }
  });
}
