/** An answer from a dialog or the SDK, which may be anything. */
export type Answer = Record<string, unknown> | null;

/** The answer's members, or null where it is no object. */
export const asObject = (value: unknown): Answer =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
