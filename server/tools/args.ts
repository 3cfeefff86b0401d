// Minimal "--name value" / "--flag" / positional reader for the content tools.
import { parseArgs } from 'node:util';

type Options = Record<string, string | boolean | undefined>;

const optionTypes = (strings: string[], flags: string[]) =>
  Object.fromEntries([
    ...strings.map((name) => [name, { type: 'string' as const }]),
    ...flags.map((name) => [name, { type: 'boolean' as const }]),
  ]);

export function readOptions(args: string[], strings: string[], flags: string[] = []) {
  const options = optionTypes(strings, flags);
  return parseArgs({ args, options, strict: true, allowPositionals: false }).values as Options;
}

/** One positional argument (`edit <id> --title …`) and the options beside it. */
export function readTargetAndOptions(args: string[], usage: string, strings: string[], flags: string[] = []) {
  const options = optionTypes(strings, flags);
  const { positionals, values } = parseArgs({ args, options, strict: true, allowPositionals: true });
  const [target = ''] = positionals;
  if (positionals.length !== 1 || target.trim() === '') throw new Error(usage);
  return { target, options: values as Options };
}

/** The single positional argument of a command such as `comments <itemId>`; `usage` when it is missing. */
export function readPositional(args: string[], usage: string): string {
  const { positionals } = parseArgs({ args, options: {}, strict: true, allowPositionals: true });
  const [only = ''] = positionals;
  if (positionals.length !== 1 || only.trim() === '') throw new Error(usage);
  return only;
}
