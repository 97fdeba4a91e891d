import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { RequestTimeoutError } from './requestTimeout';
import type { HttpClient } from './services';

/** The `charset` parameter of a Content-Type header, without quotes; undefined when absent. */
function charsetOf(contentType: string | null | undefined): string | undefined {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name = '', ...value] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
    }
  }
  return undefined;
}

/** A body's bytes as text in the charset its content type names; UTF-8 when none is known. */
export function decodeBody(
  bytes: ArrayBuffer | Uint8Array,
  contentType: string | null | undefined,
) {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType) ?? 'utf-8');
  } catch {
    // A label the Encoding Standard does not know.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function headerValue(headers: Readonly<Record<string, string>>, name: string) {
  const key = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function base64Bytes(base64: string): Uint8Array {
  // Android's encoder breaks its output into lines.
  const binary = atob(base64.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The native side decodes text as UTF-8 whatever the charset, so bytes are asked for and
 * decoded here. It still reads text itself in two cases, whatever was asked: a body whose
 * content type is JSON, which it parses (and hands over as the value, or as the text when
 * that fails), and the body of an error status.
 */
function nativeBody({ status, headers, data }: NativeResponse): string {
  if (typeof data !== 'string') return JSON.stringify(data);
  const contentType = headerValue(headers ?? {}, 'content-type');
  if (status >= 400 || contentType?.includes('application/json')) return data;
  return decodeBody(base64Bytes(data), contentType);
}

/** Android: native HTTP, since the web view's fetch to another origin would need CORS. */
export const nativeHttp = {
  async get(url, options = {}) {
    const { timeoutMs } = options;
    const response = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      // The native connection waits for ever unless told: bound the connection and every
      // wait for more data. A server that trickles its body can still take longer in all,
      // which the caller bounds with its own timer.
      ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
    });
    return { status: response.status, body: nativeBody(response) };
  },
} satisfies HttpClient;

/** The body as text: `Response.text()` would decode it as UTF-8 whatever its charset. */
async function fetchedBody(response: Response): Promise<string> {
  return decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
}

export const fetchHttp = {
  async get(url, options = {}) {
    const { timeoutMs } = options;
    if (timeoutMs === undefined) {
      const response = await fetch(url);
      return { status: response.status, body: await fetchedBody(response) };
    }
    // Aborting rejects the pending fetch or body read with the reason and frees the connection.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal });
      return { status: response.status, body: await fetchedBody(response) };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpClient;
