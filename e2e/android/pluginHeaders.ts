import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from '../e2eEnv';

/** One entry of `window.Capacitor.PluginHeaders`, as the native side builds it. */
export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: string }>;
}

const CORE_PLUGIN_DIR = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
// The bridge registers these itself, before the app's plugins.
const CORE_PLUGINS = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'];

const RETURN_TYPES: Readonly<Record<string, string | undefined>> = {
  RETURN_NONE: undefined,
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
};

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** The `@PluginMethod`s of one class, with the return type the annotation gives. */
function pluginMethods(source: string): PluginHeader['methods'] {
  const pattern =
    /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?(?:\s*@\w+)*\s*public\s+void\s+(\w+)\s*\(/g;
  return [...source.matchAll(pattern)].map(([, returnType, name = '']) => {
    const rtype = RETURN_TYPES[returnType ?? 'RETURN_PROMISE'];
    return rtype ? { name, rtype } : { name };
  });
}

function pluginName(source: string): string | null {
  const at = source.indexOf('@CapacitorPlugin');
  if (at < 0) return null;
  const declaration = /\bclass\s+(\w+)/.exec(source.slice(at));
  if (!declaration) return null;
  // The annotation runs up to the class; its own name, if it has one, wins over the class's.
  const annotation = source.slice(at, at + declaration.index);
  return /\bname\s*=\s*"([^"]+)"/.exec(annotation)?.[1] ?? declaration[1] ?? null;
}

/** Plugin folders that the Android project includes, as `cap sync` wrote them. */
function includedPluginDirs(): string[] {
  const settings = readFileSync(join(REPO_ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)]
    .map(([, dir = '']) => resolve(REPO_ROOT, 'android', dir))
    .filter((dir) => !dir.endsWith(join('@capacitor', 'android', 'capacitor')));
}

/**
 * What the native side announces to the bridge script, read from the same Java sources an
 * APK would be built from: the bridge's own plugins, every plugin the Android project
 * includes, and the app's own. The methods every plugin inherits come first, as the
 * reflection that lists them on a device puts no order on them.
 */
export function readPluginHeaders(): PluginHeader[] {
  const base = pluginMethods(readFileSync(join(REPO_ROOT, CORE_PLUGIN_DIR, 'Plugin.java'), 'utf8'));
  const headers: PluginHeader[] = [];
  const add = (file: string) => {
    const source = readFileSync(file, 'utf8');
    const name = pluginName(source);
    if (!name) return;
    const own = pluginMethods(source).filter((m) => !base.some((b) => b.name === m.name));
    headers.push({ name, methods: [...base, ...own] });
  };
  for (const core of CORE_PLUGINS) add(join(REPO_ROOT, CORE_PLUGIN_DIR, 'plugin', `${core}.java`));
  const sources = [
    ...includedPluginDirs().map((dir) => join(dir, 'src/main/java')),
    join(REPO_ROOT, 'android/app/src/main/java'),
  ];
  for (const dir of sources) for (const file of javaFiles(dir)) add(file);
  return headers;
}
