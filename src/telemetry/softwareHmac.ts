import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/**
 * HMAC-SHA-1 in plain JavaScript, for pages without Web Crypto. Loaded only there, so the
 * normal path does not carry it.
 */
export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message);
}
