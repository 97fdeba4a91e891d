import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';

const originOf = (address: string): string | null => {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/**
 * The policy of the app's own page: its own files, the telemetry and crash-report hosts, and
 * packaged documents in its frames. Inline scripts are allowed by their hashes; styles inline too
 * (the UI toolkit writes its own at run time).
 */
export function contentSecurityPolicy(
  inlineScripts: readonly string[],
  connectTo: readonly string[],
): string {
  const hashes = inlineScripts.map(
    (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${[...new Set(connectTo)].join(' ')}`.trim(),
    // Packaged documents, and the data: documents they may open.
    "frame-src 'self' data:",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** `html` with the policy as its first statement after the character set. */
export function withPolicy(html: string, connectTo: readonly string[]): string {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => match[1] ?? '',
  );
  const policy = contentSecurityPolicy(scripts, connectTo).replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\b[^>]*\bcharset\b[^>]*>/i.exec(html);
  if (!charset)
    throw new Error('index.html has no character-set declaration to put the policy after');
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** States the app page's Content-Security-Policy in the built index page, as a second line of defence. */
export function contentSecurityPolicyPlugin(): Plugin {
  let connectTo: string[] = [];
  return {
    name: 'guide-app:content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The same values the app is built with: env files, then the environment itself.
      const envDir = config.envDir === false ? config.root : (config.envDir ?? config.root);
      const env = loadEnv(config.mode, envDir, 'VITE_');
      // Unset, the app talks to placeholder hosts that answer nothing: nothing to allow.
      connectTo = [env.VITE_TELEMETRY_BASE_URL ?? '', env.VITE_SENTRY_DSN ?? '']
        .map(originOf)
        .filter((origin): origin is string => origin !== null);
    },
    generateBundle: {
      // After every other change to the page: the hashes are of its final scripts.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        page.source = withPolicy(String(page.source), connectTo);
      },
    },
  };
}
