import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeHmacSha1Base64Url } from '../test/nodeHmac';
import { withoutWebCrypto } from '../test/webCrypto';
import { base64UrlWithoutPadding, hmacSha1Base64Url, signEvent } from './signature';

describe('HMAC-SHA-1 in base64url', () => {
  it('matches the published vector (RFC 2202, test case 2)', async () => {
    // Digest effcdf6ae5eb2fa2d27416d5f184df9c259a7c79; its base64 has a "/" and a "=".
    expect(await hmacSha1Base64Url('Jefe', 'what do ya want for nothing?')).toBe(
      '7_zfauXrL6LSdBbV8YTfnCWafHk',
    );
  });

  it.each([
    ['an event text', '5eed0dea', '6f1c2a9e-3b4d-4e8f-9a7b-2c5d8e1f0a3b:1700000000123:admob:i'],
    ['non-ASCII text (UTF-8 bytes)', 'clé€', 'Città:ß:😀'],
    ['an empty text', '00000000', ''],
  ])('agrees with Node’s HMAC for %s', async (_, key, text) => {
    const signature = await hmacSha1Base64Url(key, text);
    expect(signature).toBe(await nodeHmacSha1Base64Url(key, text));
    expect(signature).toMatch(/^[A-Za-z0-9_-]{27}$/);
  });

  it('signs "appKey:t:network:event"', async () => {
    const fields = { appKey: 'k', t: '17', network: 'admob', event: 'i' };
    expect(await signEvent('secret', fields)).toBe(
      await nodeHmacSha1Base64Url('secret', 'k:17:admob:i'),
    );
  });
});

describe('HMAC-SHA-1 where Web Crypto is absent', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A page opened over plain http (the preview at a LAN address) is no secure context: it has
  // `crypto` but no `crypto.subtle`, and must sign all the same.
  it.each([
    ['RFC 2202 test case 1', '\u000b'.repeat(20), 'Hi There'],
    ['RFC 2202 test case 2', 'Jefe', 'what do ya want for nothing?'],
    ['an event text', '5eed0dea', '6f1c2a9e-3b4d-4e8f-9a7b-2c5d8e1f0a3b:1700000000123:admob:i'],
    ['non-ASCII key and text', 'clé€', 'Città:ß:😀'],
    ['an empty text', '00000000', ''],
    // Longer than SHA-1's 64-byte block: the key is hashed first.
    ['a key longer than a block', 'k'.repeat(80), 'Test Using Larger Than Block-Size Key'],
    ['a text over several blocks', 'c0ffee42', 'x'.repeat(1000)],
  ])('gives the Web Crypto signature for %s', async (_, key, text) => {
    const withWebCrypto = await hmacSha1Base64Url(key, text);
    expect(withWebCrypto).toBe(await nodeHmacSha1Base64Url(key, text));
    withoutWebCrypto();
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await hmacSha1Base64Url(key, text)).toBe(withWebCrypto);
  });
});

describe('base64url without padding', () => {
  it.each([
    // 0xfb 0xff encodes to "+/8=" in standard base64.
    [[0xfb, 0xff], '-_8'],
    [[0xff], '_w'],
    [[0x00, 0x01, 0x02], 'AAEC'],
    [[], ''],
  ])('%j → %s', (bytes, expected) => {
    expect(base64UrlWithoutPadding(new Uint8Array(bytes))).toBe(expected);
  });
});
