import { AGENT_CHANNEL, readChannelMessage, SEED_PREFIX } from './agentProtocol';
import { documentAgent } from './documentAgent';

/** Putting the agent into documents: the build's packaged files, and `data:` documents. */

/** What may come before the agent: nothing in it runs a script. */
const INERT_START =
  /<!doctype\b[^>]*>|<!--[\s\S]*?-->|<\/?(?:html|head)\b[^>]*>|<meta\b[^>]*>|<title\b[^>]*>[\s\S]*?<\/title\s*>|\s+/giy;

/**
 * `html` with `script` as its first script: after the character-set declaration when there is
 * one (which must stay within the first bytes), else at the start of the head. When anything
 * before that place could run first (a script, an element with a handler), at the very start,
 * after the doctype: the agent must run before anything of the document.
 */
export function withAgent(html: string, script: string): string {
  const charset = /<meta\b[^>]*\bcharset\b[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  const anchor =
    charset && (!head || charset.index > head.index)
      ? charset
      : (head ?? /<html\b[^>]*>/i.exec(html));
  let at = anchor ? anchor.index + anchor[0].length : 0;
  INERT_START.lastIndex = 0;
  while (INERT_START.lastIndex < at && INERT_START.exec(html)) {
    // Skips what cannot run.
  }
  if (INERT_START.lastIndex < at) at = /^\s*<!doctype\b[^>]*>/i.exec(html)?.[0].length ?? 0;
  return html.slice(0, at) + script + html.slice(at);
}

/** Where the build puts the agent as a script file, relative to the app's base address. */
export const AGENT_FILE = 'assets/web-view-agent.js';

/**
 * A `data:` address of an HTML document as one with the agent in it, so that its links reach
 * the policy too; any other `data:` address (an image, text) as it is. Such a document inherits
 * the app page's content policy, which allows the app's own script files only: the agent comes
 * as one, from `agentUrl`.
 */
export function dataDocumentWithAgent(address: string, agentUrl: string): string {
  const match = /^data:([^,]*),(.*)$/is.exec(address);
  if (!match) return address;
  const [, header = '', payload = ''] = match;
  const parts = header.split(';').map((part) => part.trim());
  const base64 = parts.at(-1)?.toLowerCase() === 'base64';
  if (parts[0]?.toLowerCase() !== 'text/html') return address;
  let html: string;
  try {
    const bytes = base64
      ? Uint8Array.from(
          atob(
            payload.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
              String.fromCharCode(parseInt(hex, 16)),
            ),
          ),
          (c) => c.charCodeAt(0),
        )
      : new TextEncoder().encode(decodeURIComponent(payload));
    html = new TextDecoder().decode(bytes);
  } catch {
    return address;
  }
  const script = `<script src="${agentUrl.replace(/"/g, '%22')}"></script>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(withAgent(html, script))}`;
}

/** The agent as a script: the call of `documentAgent`, self-contained. */
export function documentAgentCode(): string {
  const channel = JSON.stringify(AGENT_CHANNEL);
  const prefix = JSON.stringify(SEED_PREFIX);
  return `(${documentAgent.toString()})(${channel},${prefix},${readChannelMessage.toString()});`;
}

/** The agent as the inline script the build puts into each packaged document. */
export function documentAgentScript(): string {
  return `<script>${documentAgentCode().replace(/<\/script/gi, '<\\/script')}</script>`;
}
