/**
 * What the web view and the agent in each document's frame say to each other, both ways, over
 * `postMessage` under one channel key; and the one reader of such messages. The reader travels
 * into the frames with the agent (it is handed to the agent as an argument when the agent's
 * script is made), so it is self-contained like the agent: nothing from outside itself.
 */

/** Text at the start of a frame's name that marks the agent's seed. */
export const SEED_PREFIX = 'guide-web-view:';
/** Key under which agent messages travel, so the page ignores anything else posted to it. */
export const AGENT_CHANNEL = 'guideWebView';

export type StorageArea = 'local' | 'session';

/** Where a document is scrolled to, in CSS pixels from its top left corner. */
export interface ScrollPlace {
  readonly x: number;
  readonly y: number;
}

/** What the page hands a new document through its frame's name. */
export interface AgentSeed {
  /** Signs every message of the agent's; the document never sees it. */
  readonly secret: string;
  readonly local: Readonly<Record<string, string>>;
  readonly session: Readonly<Record<string, string>>;
  /**
   * How large the document's `localStorage` may grow, in characters as the page stores it (each
   * key and value as JSON text, with a colon and a comma): the documents share the app's storage.
   */
  readonly allowance: number;
  /** Where the reader left this document when it was shown before. */
  readonly scroll?: ScrollPlace;
}

/**
 * What the page asks of the document shown: to go to a place within it, an address that differs
 * from the document's own in its fragment only.
 */
export interface PageMessage {
  readonly kind: 'within';
  readonly url: string;
  /** Back to an earlier entry: where the reader was in it. Null: on to the fragment. */
  readonly scroll: ScrollPlace | null;
}

export type AgentMessage =
  | { readonly kind: 'hello'; readonly url: string }
  | { readonly kind: 'scroll'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'navigate';
      /** The address text the document wrote (a link's href, a form's action), if any. */
      readonly written: string | null;
      /**
       * Whether `written` is the whole address (a link, `window.open`) or only says how its
       * scheme was written (a form, whose query is added).
       */
      readonly whole: boolean;
      /** Where the browser would have gone. */
      readonly url: string;
      readonly newWindow: boolean;
      /** The reader's taps in the document so far, the one that started this included. */
      readonly taps: number;
    }
  | {
      readonly kind: 'storage';
      readonly area: StorageArea;
      /** Null clears the area. */
      readonly key: string | null;
      /** Null removes the key. */
      readonly value: string | null;
    };

/** Any message of the channel, either way. */
export type ChannelMessage = AgentMessage | PageMessage;

/** A message of the channel with the frame secret it came with ('' when it had none). */
export interface ReceivedMessage {
  readonly message: ChannelMessage;
  readonly secret: string;
}

/**
 * Reads a message of `channel`: what an agent tells the page or what the page asks of an agent,
 * each field of the right type. Null for anything else, so neither side trusts a shape it did
 * not check.
 */
export function readChannelMessage(data: unknown, channel: string): ReceivedMessage | null {
  if (!data || typeof data !== 'object' || !(channel in data)) return null;
  const message = (data as Record<string, unknown>)[channel];
  if (!message || typeof message !== 'object') return null;
  const m = message as Record<string, unknown>;
  const text = (value: unknown) => typeof value === 'string';
  const textOrNull = (value: unknown) => value === null || typeof value === 'string';
  const place = (value: unknown) =>
    !!value &&
    typeof value === 'object' &&
    Number.isFinite((value as Record<string, unknown>).x) &&
    Number.isFinite((value as Record<string, unknown>).y);
  let valid: boolean;
  switch (m.kind) {
    case 'hello':
      valid = text(m.url);
      break;
    case 'scroll':
      valid = place(m);
      break;
    case 'navigate':
      valid =
        textOrNull(m.written) &&
        text(m.url) &&
        typeof m.newWindow === 'boolean' &&
        typeof m.whole === 'boolean' &&
        Number.isSafeInteger(m.taps);
      break;
    case 'storage':
      valid =
        (m.area === 'local' || m.area === 'session') && textOrNull(m.key) && textOrNull(m.value);
      break;
    case 'within':
      valid = text(m.url) && (m.scroll === null || place(m.scroll));
      break;
    default:
      valid = false;
  }
  if (!valid) return null;
  const { secret } = data as { secret?: unknown };
  return { message: message as ChannelMessage, secret: typeof secret === 'string' ? secret : '' };
}
