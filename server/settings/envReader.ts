// Reads environment variables one check each, gathering every bad value into one message.

const addressOf = (protocols: readonly string[]) =>
  `an absolute ${protocols.map((p) => p.slice(0, -1)).join(' or ')} address`;
const isAddress = (text: string, protocols: readonly string[]) =>
  URL.canParse(text) && protocols.includes(new URL(text).protocol);
export class EnvReader {
  private readonly problems: string[] = [];

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** Unset and empty both mean "use the default". */
  private read<T>(name: string, fallback: T, expected: string, parse: (text: string) => T | undefined): T {
    const text = this.env[name];
    if (text === undefined || text === '') return fallback;
    const value = parse(text);
    if (value !== undefined) return value;
    this.problem(`${name} must be ${expected}, got "${text}"`);
    return fallback;
  }

  text(name: string, fallback: string): string {
    return this.read(name, fallback, 'a text', (text) => text);
  }

  optionalText(name: string): string | undefined {
    return this.read<string | undefined>(name, undefined, 'a text', (text) => text);
  }

  /** A secret: its value never appears in a message. */
  secret(name: string): string | undefined {
    return this.env[name] || undefined;
  }

  wholeNumber(name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const expected =
      max < Number.MAX_SAFE_INTEGER
        ? `a whole number from ${min} to ${max}`
        : min === 0
          ? 'a whole number'
          : `a whole number of at least ${min}`;
    return this.read(name, fallback, expected, (text) => {
      const value = /^\d+$/.test(text) ? Number(text) : NaN;
      return Number.isSafeInteger(value) && value >= min && value <= max ? value : undefined;
    });
  }

  oneOf<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    return this.read(name, fallback, `one of ${choices.join(', ')}`, (text) =>
      choices.find((choice) => choice === text),
    );
  }

  /** "1" or "0". */
  flag(name: string): boolean {
    return this.read(name, false, '1 or 0', (text) =>
      text === '1' ? true : text === '0' ? false : undefined,
    );
  }

  address(name: string, protocols: readonly string[] = ['http:', 'https:']): string | undefined {
    return this.read<string | undefined>(name, undefined, addressOf(protocols), (text) =>
      isAddress(text, protocols) ? text : undefined,
    );
  }

  /** An address that may carry a password: a bad one is named, its value never shown. */
  secretAddress(name: string, protocols: readonly string[]): string | undefined {
    const text = this.secret(name);
    if (text === undefined || isAddress(text, protocols)) return text;
    this.problem(`${name} must be ${addressOf(protocols)} (its value is not shown)`);
    return undefined;
  }

  /** A value with a parser of its own, which throws its own message for a bad one. */
  checked<T>(name: string, fallback: T, parse: (text: string | undefined) => T): T {
    try {
      return parse(this.env[name]);
    } catch (error) {
      this.problem(error instanceof Error ? error.message : String(error));
      return fallback;
    }
  }

  problem(message: string): void {
    this.problems.push(message);
  }

  /** Throws one error naming every bad value, so a start fails once with the whole story. */
  done(): void {
    if (this.problems.length > 0)
      throw new Error(`bad settings in the environment:\n  ${this.problems.join('\n  ')}`);
  }
}
