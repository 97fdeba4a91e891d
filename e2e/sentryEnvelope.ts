export interface EnvelopeItem {
  type: string;
  header: Record<string, unknown>;
  /** Parsed JSON, or the raw bytes for attachments. */
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

/** The parts of a Sentry event that journeys usually look at; the rest is still there. */
export interface CrashEvent {
  event_id?: string;
  level?: string;
  message?: string | { formatted?: string; message?: string };
  exception?: {
    values?: Array<{ type?: string; value?: string; stacktrace?: unknown; mechanism?: unknown }>;
  };
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * Parses a Sentry envelope: a header line, then pairs of item header and payload. A payload is
 * `length` bytes when the item header says so (it may then contain newlines), else one line.
 */
export function parseEnvelope(body: Uint8Array): Envelope {
  const bytes = Buffer.from(body);
  let pos = 0;
  const take = (end: number): Buffer => {
    const part = bytes.subarray(pos, end);
    pos = end;
    return part;
  };
  const line = (): Buffer => {
    const newline = bytes.indexOf(0x0a, pos);
    const part = take(newline === -1 ? bytes.length : newline);
    if (newline !== -1) pos += 1;
    return part;
  };
  const json = (part: Buffer, what: string): Record<string, unknown> => {
    try {
      return JSON.parse(part.toString('utf8')) as Record<string, unknown>;
    } catch (error) {
      throw new Error(`Sentry envelope: ${what} is not JSON: ${part.toString('utf8')}`, {
        cause: error,
      });
    }
  };

  const header = json(line(), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (pos < bytes.length) {
    const headerLine = line();
    if (headerLine.toString('utf8').trim() === '') continue;
    const itemHeader = json(headerLine, 'item header');
    const type = String(itemHeader.type);
    let raw: Buffer;
    if (typeof itemHeader.length === 'number') {
      if (pos + itemHeader.length > bytes.length) {
        throw new Error(`Sentry envelope: ${type} item is shorter than its length`);
      }
      raw = take(pos + itemHeader.length);
      if (bytes[pos] === 0x0a) pos += 1;
    } else {
      raw = line();
    }
    const payload = type === 'attachment' ? raw : json(raw, `${type} payload`);
    items.push({ type, header: itemHeader, payload });
  }
  return { header, items };
}
