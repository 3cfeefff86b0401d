// For values whose absence can only be a fault: the value, or an error that says what was missing.
export function required<T>(value: T, what: string): NonNullable<T> {
  if (value === undefined || value === null) throw new Error(`${what} is missing`);
  return value;
}

/** The entry at index, starting again from the front past the list's end; an empty list is a fault. */
export const cycled = <T>(list: readonly T[], index: number): T =>
  required(list[index % list.length], 'an entry of an empty list');
