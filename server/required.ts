// For values whose absence can only be a fault: the value, or an error that says what was missing.
export function required<T>(value: T, what: string): NonNullable<T> {
  if (value === undefined || value === null) throw new Error(`${what} is missing`);
  return value;
}
