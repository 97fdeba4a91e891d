/**
 * Node's own HMAC, an implementation independent of Web Crypto, for checking signatures in
 * tests. The app's TypeScript program has no Node types, so the module is loaded by name.
 */
interface NodeCrypto {
  createHmac(
    algorithm: 'sha1',
    key: string,
  ): {
    update(text: string, encoding: 'utf8'): { digest(encoding: 'base64url'): string };
  };
}

const nodeCryptoModule = 'node:crypto';

export async function nodeHmacSha1Base64Url(key: string, text: string): Promise<string> {
  const { createHmac } = (await import(/* @vite-ignore */ nodeCryptoModule)) as NodeCrypto;
  return createHmac('sha1', key).update(text, 'utf8').digest('base64url');
}
