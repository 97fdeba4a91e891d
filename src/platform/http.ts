import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient } from './services';

/** Android: native HTTP, since the web view's fetch to another origin would need CORS. */
export const nativeHttp = {
  async get(url) {
    const response = await CapacitorHttp.get({ url, responseType: 'text' });
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    return { status: response.status, body };
  },
} satisfies HttpClient;

export const fetchHttp = {
  async get(url) {
    const response = await fetch(url);
    return { status: response.status, body: await response.text() };
  },
} satisfies HttpClient;
