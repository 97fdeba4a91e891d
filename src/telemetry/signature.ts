const utf8 = new TextEncoder();

/** Base64url (RFC 4648 §5) with every "=" removed, so the value needs no escaping in a query. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function hmacSha1(key: Uint8Array<ArrayBuffer>, message: Uint8Array<ArrayBuffer>) {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const cryptoKey = await subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-1' }, false, [
      'sign',
    ]);
    return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message));
  }
  // Web Crypto exists only in secure contexts (https, localhost, the Android shell's origin);
  // the preview opened over plain http at a LAN address has none.
  const software = await import('./softwareHmac');
  return software.hmacSha1(key, message);
}

/**
 * HMAC-SHA-1 of `text` keyed with `secret` (both as UTF-8), in base64url without padding:
 * 27 characters for the 20-byte digest.
 */
export async function hmacSha1Base64Url(secret: string, text: string): Promise<string> {
  return base64UrlWithoutPadding(await hmacSha1(utf8.encode(secret), utf8.encode(text)));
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
