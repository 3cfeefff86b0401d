// Minimal "--name value" / "--flag" reader for the content tools.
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
