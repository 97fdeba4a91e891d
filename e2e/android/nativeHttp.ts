/** What a scripted server answers to one native HTTP request. */
export interface ServerReply {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
}

/** Parses text as the native side does: JSON where it can, the text itself where it cannot. */
function parsedLikeNative(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

/** Base64 as Android's `Base64.DEFAULT` writes it: lines of 76 characters, each ending "\n". */
function androidBase64(bytes: Buffer): string {
  const flat = bytes.toString('base64');
  return (flat.match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

/**
 * The `data` of a `CapacitorHttp` answer, read as the Android handler reads a response: an
 * error status and a JSON content type are read as text (and JSON parsed), whatever was asked;
 * otherwise an `arraybuffer` or `blob` request gets the bytes in base64.
 */
export function nativeHttpAnswer(
  url: string,
  responseType: unknown,
  reply: ServerReply,
): Record<string, unknown> {
  const status = reply.status ?? 200;
  const contentType = reply.contentType ?? 'application/json';
  const bytes = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body ?? '', 'utf8');
  const text = bytes.toString('utf8');
  let data: unknown;
  if (status >= 400) data = contentType.includes('application/json') ? parsedLikeNative(text) : text;
  else if (contentType.includes('application/json')) data = parsedLikeNative(text);
  else if (responseType === 'arraybuffer' || responseType === 'blob') data = androidBase64(bytes);
  else if (responseType === 'json') data = parsedLikeNative(text);
  else data = text;
  return {
    status,
    headers: { 'Content-Type': contentType },
    url,
    data,
    ...(status >= 400 ? { error: true } : {}),
  };
}
