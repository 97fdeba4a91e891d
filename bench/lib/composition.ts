import { relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { minifySync } from 'vite';
import { REPO_ROOT } from './paths.ts';

export const gzipSize = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;

/** The package a module comes from, or its folder under src/ for the app's own code. */
export function packageOf(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0] ?? id;
  const marker = '/node_modules/';
  const at = clean.lastIndexOf(marker);
  if (at >= 0) {
    const [first = '', second = ''] = clean.slice(at + marker.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  if (!clean.startsWith('/')) return `(${clean.split('/')[0] ?? clean})`;
  const path = relative(REPO_ROOT, clean).split(sep);
  if (path[0] === 'src') return path.length > 2 ? `src/${path[1]}` : 'src';
  return path[0] ?? clean;
}

/** Packages grouped the way the question "what is the start-up made of" is asked. */
export function familyOf(pkg: string): string {
  if (/^@sentry(-internal)?\//.test(pkg)) return 'Sentry';
  if (/^@mui\//.test(pkg)) return 'MUI';
  if (/^@emotion\//.test(pkg) || pkg === 'stylis') return 'Emotion';
  if (['react', 'react-dom', 'scheduler'].includes(pkg)) return 'React';
  if (/^@capacitor(-community)?\//.test(pkg)) return 'Capacitor';
  if (pkg.startsWith('src')) return `app: ${pkg}`;
  return pkg;
}

export interface Contributor {
  readonly name: string;
  /** Bytes of the module code as rendered into the chunk, before minification. */
  readonly renderedBytes: number;
  /**
   * Its part of the file's real gzip size: its own code minified and gzipped, scaled so that the
   * parts add up to the file.
   */
  readonly estimatedGzipBytes: number;
}

export interface FileComposition {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly byFamily: Contributor[];
  readonly byPackage: Contributor[];
  /** The biggest single modules. */
  readonly topModules: Contributor[];
}

interface Part {
  readonly name: string;
  readonly code: string;
}

/** Gzip size of code once minified (names mangled, nothing dropped: it is a fragment). */
function compactSize(code: string, minify: boolean): number {
  if (!minify) return gzipSize(code);
  const result = minifySync('part.js', code, { compress: false, mangle: true });
  return gzipSize(result.errors.length ? code : result.code);
}

interface Contributors {
  readonly list: Contributor[];
  /** Real gzip bytes of the file per gzip byte of the parts measured alone. */
  readonly scale: number;
}

function contributors(parts: readonly Part[], fileGzip: number, minify: boolean): Contributors {
  const groups = new Map<string, string[]>();
  for (const { name, code } of parts) {
    const list = groups.get(name);
    if (list) list.push(code);
    else groups.set(name, [code]);
  }
  const sized = [...groups].map(([name, codes]) => {
    const code = codes.join('\n');
    return { name, renderedBytes: Buffer.byteLength(code), gzip: compactSize(code, minify) };
  });
  const scale = fileGzip / (sized.reduce((sum, part) => sum + part.gzip, 0) || 1);
  const list = sized
    .map(({ name, renderedBytes, gzip }) => ({
      name,
      renderedBytes,
      estimatedGzipBytes: Math.round(gzip * scale),
    }))
    .sort((a, b) => b.estimatedGzipBytes - a.estimatedGzipBytes);
  return { list, scale };
}

function composition(file: string, served: Buffer, modules: readonly Part[]): FileComposition {
  const gzip = gzipSize(served);
  const byPackage = contributors(
    modules.map((m) => ({ name: packageOf(m.name), code: m.code })),
    gzip,
    true,
  );
  // The biggest modules, each on its own, on the scale the packages were put on.
  const { scale } = byPackage;
  const biggest = [...modules]
    .sort((a, b) => b.code.length - a.code.length)
    .slice(0, 30)
    .map((m) => ({
      name: relative(REPO_ROOT, m.name.replace(/^\0/, '')),
      renderedBytes: Buffer.byteLength(m.code),
      estimatedGzipBytes: Math.round(compactSize(m.code, true) * scale),
    }))
    .sort((a, b) => b.estimatedGzipBytes - a.estimatedGzipBytes)
    .slice(0, 15);
  return {
    file,
    bytes: served.length,
    gzipBytes: gzip,
    byFamily: contributors(
      modules.map((m) => ({ name: familyOf(packageOf(m.name)), code: m.code })),
      gzip,
      true,
    ).list,
    byPackage: byPackage.list,
    topModules: biggest,
  };
}

/** A chunk of the build, split by the modules rolldown rendered into it. */
export function chunkComposition(
  file: string,
  served: Buffer,
  modules: Readonly<Record<string, { readonly code: string | null }>>,
): FileComposition {
  return composition(
    file,
    served,
    Object.entries(modules).map(([name, module]) => ({ name, code: module.code ?? '' })),
  );
}

/** Top-level rules of a stylesheet; enough of a parser for built CSS. */
function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return rules;
}

/** A stylesheet split by what its rules are for: each font face family, icon classes, the rest. */
export function cssComposition(file: string, served: Buffer): FileComposition {
  const parts = topLevelRules(served.toString('utf8')).map((rule) => {
    if (rule.startsWith('@font-face')) {
      const family = /font-family:\s*["']?([^;"'}]+)/.exec(rule)?.[1] ?? '?';
      const weight = /font-weight:\s*(\d+)/.exec(rule)?.[1] ?? '';
      return { name: `@font-face ${family} ${weight}`.trim(), code: rule };
    }
    if (/\.fa[a-z-]*[\s,{:.]/.test(rule.slice(0, rule.indexOf('{') + 1))) {
      return { name: 'Font Awesome classes', code: rule };
    }
    return { name: 'other rules', code: rule };
  });
  const gzip = gzipSize(served);
  return {
    file,
    bytes: served.length,
    gzipBytes: gzip,
    // A face family with all its weights and subsets, then each weight on its own.
    byFamily: contributors(
      parts.map((part) => ({ name: part.name.replace(/ \d+$/, ''), code: part.code })),
      gzip,
      false,
    ).list,
    byPackage: contributors(parts, gzip, false).list,
    topModules: [],
  };
}
