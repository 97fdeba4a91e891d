import { CapacitorHttp } from '@capacitor/core';
import { RequestTimeoutError } from './requestTimeout';
import type { HttpClient } from './services';

/** Android: native HTTP, since the web view's fetch to another origin would need CORS. */
export const nativeHttp = {
  async get(url, options = {}) {
    const { timeoutMs } = options;
    const response = await CapacitorHttp.get({
      url,
      responseType: 'text',
      // The native connection waits for ever unless told: bound the connection and every
      // wait for more data. A server that trickles its body can still take longer in all,
      // which the caller bounds with its own timer.
      ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
    });
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    return { status: response.status, body };
  },
} satisfies HttpClient;

export const fetchHttp = {
  async get(url, options = {}) {
    const { timeoutMs } = options;
    if (timeoutMs === undefined) {
      const response = await fetch(url);
      return { status: response.status, body: await response.text() };
    }
    // Aborting rejects the pending fetch or body read with the reason and frees the connection.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpClient;
