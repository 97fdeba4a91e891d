const utf8 = new TextEncoder();

/** Base64url (RFC 4648 §5) with every "=" removed, so the value needs no escaping in a query. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // Web Crypto exists only in secure contexts (https, localhost, the Android shell's origin).
  if (!subtle) throw new Error('Web Crypto is not available here (not a secure context?)');
  return subtle;
}

/**
 * HMAC-SHA-1 of `text` keyed with `secret` (both as UTF-8), in base64url without padding:
 * 27 characters for the 20-byte digest.
 */
export async function hmacSha1Base64Url(secret: string, text: string): Promise<string> {
  const subtle = subtleCrypto();
  const key = await subtle.importKey(
    'raw',
    utf8.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = await subtle.sign('HMAC', key, utf8.encode(text));
  return base64UrlWithoutPadding(new Uint8Array(digest));
}

/** The signature of one event request: over "appKey:t:network:event". */
export function signEvent(
  secret: string,
  fields: {
    readonly appKey: string;
    readonly t: string;
    readonly network: string;
    readonly event: string;
  },
): Promise<string> {
  return hmacSha1Base64Url(
    secret,
    `${fields.appKey}:${fields.t}:${fields.network}:${fields.event}`,
  );
}
