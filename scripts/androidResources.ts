import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Links the Android project's manifest and resources with Debian's aapt against the platform's
// framework-res.apk (API 29, the newest Debian packages), much as Gradle's resource step would,
// and reads the result back. What it cannot see: the libraries' own resources (stood in for by
// androidLibraryResources/), the manifests the plugins merge in, aapt2's stricter checks and the
// framework attributes newer than API 29.

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const FRAMEWORK_RES =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';

/**
 * Manifest attributes of API levels after 29, which that framework cannot resolve: taken out
 * before linking, and their resource references checked to exist in the linked table instead.
 */
const NEWER_ATTRIBUTES = ['dataExtractionRules'];

export interface AndroidProject {
  manifest: string;
  /** Resource folders, the app's first: the ones after it are overlaid (libraries). */
  resources: string[];
  applicationId: string;
  versionCode: number;
  versionName: string;
  minSdk: number;
  targetSdk: number;
  /** What the manifest placeholders stand for, as Gradle fills them in. */
  placeholders: Record<string, string>;
}

export interface LinkedApp {
  /** `aapt dump badging` */
  badging: string;
  /** `aapt dump xmltree` of the manifest */
  manifestTree: string;
  resources: ResourceTable;
  /** Each resource reference of a newer attribute that was taken out, e.g. `@xml/…`. */
  newerAttributeReferences: string[];
}

function gradleVariable(name: string): number {
  const text = readFileSync(join(REPO_ROOT, 'android/variables.gradle'), 'utf8');
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
  if (!match) throw new Error(`${name} not found in android/variables.gradle`);
  return Number(match[1]);
}

/** This repository's Android project, with what Gradle would give aapt. */
export function thisAndroidProject(): AndroidProject {
  const gradle = readFileSync(join(REPO_ROOT, 'android/app/build.gradle'), 'utf8');
  const version = JSON.parse(readFileSync(join(REPO_ROOT, 'android/app/version.json'), 'utf8')) as {
    versionCode: number;
    versionName: string;
  };
  const sampleAppId = /admobSampleAppId = '([^']+)'/.exec(gradle)?.[1];
  if (!sampleAppId) throw new Error('No AdMob sample app id in android/app/build.gradle');
  const applicationId = /applicationId "([^"]+)"/.exec(gradle)?.[1];
  if (!applicationId) throw new Error('No applicationId in android/app/build.gradle');
  return {
    manifest: join(REPO_ROOT, 'android/app/src/main/AndroidManifest.xml'),
    resources: [
      join(REPO_ROOT, 'android/app/src/main/res'),
      join(REPO_ROOT, 'node_modules/@capacitor/android/capacitor/src/main/res'),
      join(REPO_ROOT, 'scripts/androidLibraryResources'),
    ],
    applicationId,
    versionCode: version.versionCode,
    versionName: version.versionName,
    minSdk: gradleVariable('minSdkVersion'),
    targetSdk: gradleVariable('targetSdkVersion'),
    // Gradle's own, and a debug build's fallback for the AdMob id.
    placeholders: { applicationId, admobAppId: sampleAppId },
  };
}

function aapt(args: string[]): string {
  try {
    return execFileSync('aapt', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const failure = error as { code?: string; stderr?: string; stdout?: string };
    if (failure.code === 'ENOENT') {
      throw new Error(
        'aapt not found: install it (Debian: apt-get install aapt android-framework-res)',
      );
    }
    throw new Error(
      `aapt ${args[0]} failed:\n${failure.stderr ?? ''}${failure.stdout ?? ''}`.trim(),
    );
  }
}

/** Links the project into a resource-only APK and reads it back; throws with aapt's errors. */
export function linkAndroidResources(project: AndroidProject = thisAndroidProject()): LinkedApp {
  if (!existsSync(FRAMEWORK_RES)) {
    throw new Error(
      `${FRAMEWORK_RES} not found: install it (Debian: apt-get install android-framework-res)`,
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'android-resources-'));
  try {
    let manifest = readFileSync(project.manifest, 'utf8').replace(
      /<manifest\b/,
      `<manifest package="${project.applicationId}"`,
    );
    for (const [name, value] of Object.entries(project.placeholders)) {
      manifest = manifest.replaceAll(`\${${name}}`, value);
    }
    const newerAttributeReferences: string[] = [];
    for (const attribute of NEWER_ATTRIBUTES) {
      manifest = manifest.replace(
        new RegExp(`\\s+android:${attribute}="([^"]*)"`, 'g'),
        (_, value: string) => {
          newerAttributeReferences.push(value);
          return '';
        },
      );
    }
    writeFileSync(join(dir, 'AndroidManifest.xml'), manifest);
    const apk = join(dir, 'app.apk');
    aapt([
      'package',
      '-f',
      '--auto-add-overlay',
      '-M',
      join(dir, 'AndroidManifest.xml'),
      ...project.resources.flatMap((res) => ['-S', res]),
      '-I',
      FRAMEWORK_RES,
      '--version-code',
      String(project.versionCode),
      '--version-name',
      project.versionName,
      '--min-sdk-version',
      String(project.minSdk),
      '--target-sdk-version',
      String(project.targetSdk),
      '-F',
      apk,
    ]);
    return {
      badging: aapt(['dump', 'badging', apk]),
      manifestTree: aapt(['dump', 'xmltree', apk, 'AndroidManifest.xml']),
      resources: parseResourceTable(aapt(['dump', '--values', 'resources', apk])),
      newerAttributeReferences,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The values `aapt dump badging` states, quotes unescaped. */
export function parseBadging(text: string) {
  const field = (pattern: RegExp) => pattern.exec(text)?.[1]?.replaceAll('\\"', '"');
  return {
    packageName: field(/^package: name='([^']*)'/m),
    versionCode: field(/^package: .*\bversionCode='([^']*)'/m),
    versionName: field(/^package: .*\bversionName='([^']*)'/m),
    minSdk: field(/^sdkVersion:'([^']*)'/m),
    targetSdk: field(/^targetSdkVersion:'([^']*)'/m),
    label: field(/^application-label:'([^']*)'/m),
  };
}

/** One element of `aapt dump xmltree`, with its attributes' values and its children. */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
}

/** The manifest as `aapt dump xmltree` prints it: elements by indentation, `A:` lines as values. */
export function parseXmlTree(text: string): XmlElement {
  const root: XmlElement = { name: '', attributes: {}, children: [] };
  const open: Array<{ depth: number; element: XmlElement }> = [{ depth: -1, element: root }];
  for (const line of text.split('\n')) {
    const depth = line.length - line.trimStart().length;
    const element = /^\s*E: (\S+)/.exec(line);
    const attribute = /^\s*A: (?:[\w-]+:)?(\w+)\([^)]*\)=(?:"([^"]*)"|\(type [^)]*\)(\S+))/.exec(
      line,
    );
    while (open.length > 1 && open[open.length - 1]!.depth >= depth) open.pop();
    const parent = open[open.length - 1]!.element;
    if (element) {
      const child: XmlElement = { name: element[1]!, attributes: {}, children: [] };
      parent.children.push(child);
      open.push({ depth, element: child });
    } else if (attribute) {
      parent.attributes[attribute[1]!] = attribute[2] ?? attribute[3] ?? '';
    }
  }
  return root;
}

export function findElements(element: XmlElement, name: string): XmlElement[] {
  return element.children.flatMap((child) => [
    ...(child.name === name ? [child] : []),
    ...findElements(child, name),
  ]);
}

interface ResourceEntry {
  name: string;
  /** A simple value as aapt prints it: `#ffrrggbb` for a colour, `0x7f…` for a reference. */
  value?: string;
  /** A style's items: attribute id and value. */
  items?: Array<{ key: string; value: string }>;
}

export interface ResourceTable {
  /** Whether `type/name` (e.g. `xml/data_extraction_rules`) is defined. */
  has(name: string): boolean;
  /** The id of `type/name`, as a reference to it reads. */
  idOf(name: string): string | undefined;
  /** A style's item, by the attribute's name, followed through references to its final value. */
  styleItem(style: string, attribute: string): string | undefined;
}

/** Reads `aapt dump --values resources`: each resource's id, name and value or style items. */
export function parseResourceTable(text: string): ResourceTable {
  const byId = new Map<string, ResourceEntry>();
  const byName = new Map<string, ResourceEntry>();
  let current: ResourceEntry | null = null;
  for (const line of text.split('\n')) {
    const resource = /^\s+resource (0x[0-9a-f]{8}) [\w.]+:([\w.]+\/[\w.]+): (.*)$/.exec(line);
    if (resource) {
      const [, id = '', name = '', rest = ''] = resource;
      const entry: ResourceEntry = { name };
      const value = /\bd=(0x[0-9a-f]+)/.exec(rest)?.[1];
      if (rest.startsWith('<bag>')) entry.items = [];
      else if (value) entry.value = name.startsWith('color/') ? `#${value.slice(2)}` : value;
      byId.set(id, entry);
      byName.set(name, entry);
      current = entry;
      continue;
    }
    const item = /^\s+#\d+ \(Key=(0x[0-9a-f]{8})\): \((\w+)\) (\S+)/.exec(line);
    if (item && current?.items) current.items.push({ key: item[1]!, value: item[3]! });
  }
  const attributeId = (name: string) =>
    [...byId].find(([, entry]) => entry.name === `attr/${name}`)?.[0];
  const resolve = (value: string): string => {
    const target = byId.get(value);
    return target?.value ? resolve(target.value) : value;
  };
  return {
    has: (name) => byName.has(name),
    idOf: (name) => [...byId].find(([, entry]) => entry.name === name)?.[0],
    styleItem(style, attribute) {
      const key = attributeId(attribute);
      const item = byName.get(`style/${style}`)?.items?.find((i) => i.key === key);
      return item && resolve(item.value);
    },
  };
}
