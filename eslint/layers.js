// Project rules that keep the source in one-way tiers. Each top folder of src/ is a subsystem
// with a public front (its index.ts); a subsystem may use only the fronts of subsystems in lower
// tiers, or of its own tier without a circle. The first screen's modules may not pull in the UI
// toolkit.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The tiers of src/, top to bottom, with the subsystems in each. A subsystem may import the fronts
 * of subsystems in lower tiers, and of others in its own tier as long as the subsystems of the
 * tier never import each other in a circle. docs/architecture.md lists the same tiers (a unit
 * test holds the two together).
 */
export const TIERS = [
  { tier: 'entry', subsystems: ['main.tsx', 'prerender'] },
  { tier: 'app', subsystems: ['app'] },
  { tier: 'screens', subsystems: ['dashboard', 'pages', 'drawer', 'search'] },
  { tier: 'services', subsystems: ['runtime', 'telemetry', 'ads'] },
  { tier: 'look', subsystems: ['toolkit', 'theme', 'ui'] },
  { tier: 'base', subsystems: ['config', 'platform', 'util'] },
];

const tierOf = new Map(
  TIERS.flatMap(({ subsystems }, depth) => subsystems.map((name) => [name, depth])),
);

const isTestFile = (file) => /\.test\.tsx?$/.test(file) || /\/src\/test\//.test(file);

/** The subsystem (top folder of src/, or main.tsx) of an absolute path, or null. */
function subsystemOf(srcDir, file) {
  const relative = path.relative(srcDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0] ?? null;
}

const EXTENSIONS = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

function resolveRelative(importer, specifier) {
  const base = path.resolve(path.dirname(importer), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function importSources(node) {
  if (
    (node.type === 'ImportDeclaration' ||
      node.type === 'ExportNamedDeclaration' ||
      node.type === 'ExportAllDeclaration' ||
      node.type === 'ImportExpression') &&
    node.source &&
    node.source.type === 'Literal' &&
    typeof node.source.value === 'string'
  ) {
    return node.source.value;
  }
  return null;
}

const IMPORT_NODES = [
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
];

function onImports(check) {
  return Object.fromEntries(
    IMPORT_NODES.map((type) => [
      type,
      (node) => {
        const specifier = importSources(node);
        if (specifier !== null) check(node, specifier);
      },
    ]),
  );
}

const srcDirOf = (context) => path.join(context.cwd, 'src');

const IMPORT_SPECIFIER =
  /(?:^|[\s;])(?:import|export)\b[^'";]*?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]/g;

const graphCache = new Map();

/** Which subsystems each subsystem's product files import (relative imports, types included). */
function subsystemGraph(srcDir) {
  const cached = graphCache.get(srcDir);
  if (cached && Date.now() - cached.at < 2000) return cached.graph;
  const graph = new Map();
  const files = fs
    .readdirSync(srcDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !isTestFile(file));
  for (const file of files) {
    const from = subsystemOf(srcDir, file);
    if (from === null) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT_SPECIFIER)) {
      const to = subsystemOf(srcDir, path.resolve(path.dirname(file), match[1] ?? match[2]));
      if (to === null || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from).add(to);
    }
  }
  graphCache.set(srcDir, { at: Date.now(), graph });
  return graph;
}

/** Whether `from` reaches `to` through the subsystems' imports. */
function dependsOn(graph, from, to) {
  const seen = new Set();
  const queue = [from];
  while (queue.length > 0) {
    const next = queue.pop();
    if (next === to) return true;
    if (seen.has(next)) continue;
    seen.add(next);
    queue.push(...(graph.get(next) ?? []));
  }
  return false;
}

const oneWayLayers = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Subsystems use only the public fronts of lower tiers, or of their own without a circle',
    },
    schema: [],
    messages: {
      upward:
        '{{from}} may not import {{to}}: {{to}} is in a higher tier than {{from}} (see docs/architecture.md)',
      circle:
        '{{from}} may not import {{to}}: {{to}} already depends on {{from}}, and subsystems of one tier never import each other in a circle',
      internal: 'Import {{to}} through its front ({{front}}), not {{specifier}}',
      testCode: 'Product code may not import test helpers or fixtures ({{specifier}})',
    },
  },
  create(context) {
    const file = context.filename;
    const srcDir = srcDirOf(context);
    const from = subsystemOf(srcDir, file);
    if (from === null || isTestFile(file)) return {};
    return onImports((node, specifier) => {
      if (!specifier.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), specifier);
      if (isTestFile(target + '.ts') || /\/(src\/test|e2e)(\/|$)/.test(target)) {
        context.report({ node, messageId: 'testCode', data: { specifier } });
        return;
      }
      const to = subsystemOf(srcDir, target);
      if (to === null || to === from) return;
      const fromTier = tierOf.get(from);
      const toTier = tierOf.get(to);
      if (fromTier === undefined || toTier === undefined || toTier < fromTier) {
        context.report({ node, messageId: 'upward', data: { from, to } });
        return;
      }
      if (toTier === fromTier && dependsOn(subsystemGraph(srcDir), to, from)) {
        context.report({ node, messageId: 'circle', data: { from, to } });
        return;
      }
      const resolved = resolveRelative(file, specifier);
      const front = path.join(srcDir, to);
      const isFront =
        resolved !== null &&
        path.dirname(resolved) === front &&
        /^index\.tsx?$/.test(path.basename(resolved));
      if (!isFront) {
        context.report({
          node,
          messageId: 'internal',
          data: { to, specifier, front: `src/${to}/index.ts` },
        });
      }
    });
  },
};

// --- The first screen: every module the entry reaches through static imports. ---

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function staticImports(file) {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

const firstScreenCache = new Map();

/** Modules reached from the entry by static, value imports: they load before the first paint. */
function firstScreenModules(root, aliases) {
  const cached = firstScreenCache.get(root);
  if (cached && Date.now() - cached.at < 2000) return cached.modules;
  const entry = path.join(root, 'src/main.tsx');
  const seen = new Set();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || !/\.tsx?$/.test(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      const aliased = aliases[specifier];
      const target = aliased
        ? path.join(root, aliased)
        : specifier.startsWith('.')
          ? resolveRelative(file, specifier)
          : null;
      if (target) queue.push(target);
    }
  }
  firstScreenCache.set(root, { at: Date.now(), modules: seen });
  return seen;
}

const toolkitAfterLaunch = {
  meta: {
    type: 'problem',
    docs: { description: 'The UI toolkit loads only with views that come after the first screen' },
    schema: [
      {
        type: 'object',
        properties: {
          packages: { type: 'array', items: { type: 'string' } },
          aliases: { type: 'object', additionalProperties: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      firstScreen:
        '{{specifier}} is part of the UI toolkit, and this module is on the first screen (src/main.tsx reaches it through static imports). Load the view that needs it with import().',
    },
  },
  create(context) {
    const { packages = [], aliases = {} } = context.options[0] ?? {};
    const file = context.filename;
    const isToolkit = (specifier) =>
      packages.some((name) => specifier === name || specifier.startsWith(name + '/'));
    let onFirstScreen = null;
    return onImports((node, specifier) => {
      if (node.type === 'ImportExpression' || !isToolkit(specifier)) return;
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      onFirstScreen ??= firstScreenModules(context.cwd, aliases).has(file);
      if (onFirstScreen) context.report({ node, messageId: 'firstScreen', data: { specifier } });
    });
  },
};

export default {
  meta: { name: 'layers' },
  rules: { 'one-way': oneWayLayers, 'toolkit-after-launch': toolkitAfterLaunch },
};
