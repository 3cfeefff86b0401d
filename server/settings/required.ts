// For values whose absence can only be a fault: the value, or an error that says what was missing.
export function required<T>(value: T, what: string): NonNullable<T> {
  if (value === undefined || value === null) throw new Error(`${what} is missing`);
  return value;
}

/** The list's entry at index; a list too short for it is a fault. */
export const nth = <T>(list: readonly T[], index: number): T =>
  required(list[index], `entry ${index} of a list of ${list.length}`);

/** The entry at index, starting again from the front past the list's end. */
export const cycled = <T>(list: readonly T[], index: number): T => nth(list, index % list.length);
