/**
 * A stored value that is there but is not a boolean. Only this counts as "absent" to a reader
 * that falls back on a default; a store that cannot be read at all fails with its own error.
 */
export class NotABooleanError extends Error {
  override readonly name = 'NotABooleanError';
}

/** The store keeps text only: a boolean is "true" or "false", and any other text is not one. */
export function parseStoredBoolean(key: string, stored: string | null): boolean | null {
  if (stored === null) return null;
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  throw new NotABooleanError(`Preference "${key}" is not a boolean: ${JSON.stringify(stored)}`);
}
