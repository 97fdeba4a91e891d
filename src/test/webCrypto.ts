import { vi } from 'vitest';

/**
 * Makes this realm look like a page that is no secure context (plain http at a LAN address):
 * `crypto` is there, `crypto.subtle` is not. Undo with `vi.unstubAllGlobals()`.
 */
export function withoutWebCrypto(): void {
  const { crypto } = globalThis;
  vi.stubGlobal('crypto', {
    getRandomValues: crypto.getRandomValues.bind(crypto),
    randomUUID: crypto.randomUUID.bind(crypto),
    subtle: undefined,
  });
}
