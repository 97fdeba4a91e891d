import { describe, expect, it } from 'vitest';
import { base64UrlWithoutPadding, hmacSha1Base64Url, signEvent } from './signature';
import { nodeHmacSha1Base64Url } from '../test/nodeHmac';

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
