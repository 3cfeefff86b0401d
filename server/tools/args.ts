// Minimal "--name value" / "--flag" / positional reader for the content tools.
import { parseArgs } from 'node:util';

export function readOptions(args: string[], strings: string[], flags: string[] = []) {
  const options = Object.fromEntries([
    ...strings.map((name) => [name, { type: 'string' as const }]),
    ...flags.map((name) => [name, { type: 'boolean' as const }]),
  ]);
  return parseArgs({ args, options, strict: true, allowPositionals: false }).values as Record<
    string,
    string | boolean | undefined
  >;
}

/** The single positional argument of a command such as `comments <itemId>`; `usage` when it is missing. */
export function readPositional(args: string[], usage: string): string {
  const { positionals } = parseArgs({ args, options: {}, strict: true, allowPositionals: true });
  const [only = ''] = positionals;
  if (positionals.length !== 1 || only.trim() === '') throw new Error(usage);
  return only;
}
