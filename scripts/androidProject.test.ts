// @vitest-environment node
// Gradle and the Android SDK are not part of `npm test`, so these read the Android project's
// sources for the faults that would otherwise show only on a device or a build machine.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import type { AnalyticsChannel } from '../src/platform/services.ts';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** Each `name = 'value'` of variables.gradle's `ext` block. */
function gradleVariables(text: string): Map<string, string> {
  return new Map([...text.matchAll(/^\s*(\w+) = '([^']*)'/gm)].map((m) => [m[1]!, m[2]!]));
}

/** A version Gradle resolves anew on each build: a `+`, a range or a `latest.` selector. */
const isDynamic = (version: string) => /[+[\]()]|latest\./.test(version);

/**
 * The versions a native plugin takes from the app's variables.gradle, with the default it uses
 * when the app sets none: `x = project.hasProperty('x') ? rootProject.ext.x : 'default'`.
 */
function pluginVariableDefaults(buildGradle: string): [string, string][] {
  return [
    ...buildGradle.matchAll(
      /project\.hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\1\s*:\s*['"]([^'"]+)['"]/g,
    ),
  ].map((m) => [m[1]!, m[2]!]);
}

describe('native dependency versions', () => {
  const variables = gradleVariables(read('android/variables.gradle'));
  const pluginBuildFiles = Object.keys(packageJson.dependencies)
    .map((name) =>
      name === '@capacitor/android'
        ? `node_modules/${name}/capacitor/build.gradle`
        : `node_modules/${name}/android/build.gradle`,
    )
    .filter((path) => existsSync(new URL(path, root)));

  it('finds the native plugins it checks', () => {
    expect(pluginBuildFiles).toEqual(
      expect.arrayContaining([
        'node_modules/@capacitor/android/capacitor/build.gradle',
        'node_modules/@capacitor-community/admob/android/build.gradle',
      ]),
    );
  });

  it('are exact in variables.gradle', () => {
    expect([...variables].filter(([, version]) => isDynamic(version))).toEqual([]);
  });

  it('are pinned by the app wherever a plugin would float', () => {
    const floating = pluginBuildFiles.flatMap((path) =>
      pluginVariableDefaults(read(path))
        .filter(([, fallback]) => isDynamic(fallback))
        .map(([name, fallback]) => ({ path, name, fallback, pinned: variables.get(name) })),
    );
    expect(floating.map(({ name }) => name)).toContain('playServicesAdsVersion');
    for (const { pinned, ...where } of floating) {
      expect(pinned, `${where.name} (${where.path} defaults to ${where.fallback})`).toMatch(
        /^\d+(\.\d+)*$/,
      );
    }
  });

  it.each([
    ["project.hasProperty('adsVersion') ? rootProject.ext.adsVersion : '25.4.+'", '25.4.+'],
    [
      'project.hasProperty("adsVersion") ? rootProject.ext.adsVersion : "[25.0,26.0)"',
      '[25.0,26.0)',
    ],
  ])('reads a plugin default from %s', (line, fallback) => {
    expect(pluginVariableDefaults(line)).toEqual([['adsVersion', fallback]]);
    expect(isDynamic(fallback)).toBe(true);
  });
});

const javaFolder = 'android/app/src/main/java/com/quelp/ip/configuration/wifi/diz1456403/';
const withoutComments = (java: string) =>
  java.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

interface NativePlugin {
  readonly className: string;
  readonly name: string;
  readonly source: string;
}

/** The app's own Capacitor plugins: classes annotated `@CapacitorPlugin(name = …)`. */
function appPlugins(): NativePlugin[] {
  return readdirSync(new URL(javaFolder, root)).flatMap((file) => {
    const source = withoutComments(read(javaFolder + file));
    const match =
      /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"\s*\)\s*public\s+class\s+(\w+)\s+extends\s+Plugin\b/.exec(
        source,
      );
    return match ? [{ name: match[1]!, className: match[2]!, source }] : [];
  });
}

describe('the native analytics receiver', () => {
  it("answers the web app's call: plugin name, method and argument", async () => {
    const calls: { plugin: string; method: string; args: unknown }[] = [];
    vi.doMock('@capacitor/core', () => ({
      registerPlugin: (plugin: string) =>
        new Proxy(
          {},
          {
            get: (_, method) => async (args: unknown) => {
              calls.push({ plugin, method: String(method), args });
            },
          },
        ),
    }));
    const { createAnalyticsChannel } = await import('../src/platform/analyticsChannel.ts');
    // By a computed name: the app's tsconfig, not this one, checks the telemetry subsystem.
    const telemetry = '../src/telemetry/analytics/analyticsProvider.ts';
    const { sendAnalyticsUserId } = (await import(/* @vite-ignore */ telemetry)) as {
      sendAnalyticsUserId(channel: AnalyticsChannel, userId: string): Promise<void>;
    };
    await sendAnalyticsUserId(createAnalyticsChannel(), 'user-7');
    vi.doUnmock('@capacitor/core');
    expect(calls).toHaveLength(1);
    const [{ plugin, method, args }] = calls as [(typeof calls)[number]];

    const receiver = appPlugins().find(({ name }) => name === plugin);
    expect(receiver, `a @CapacitorPlugin(name = "${plugin}") in ${javaFolder}`).toBeDefined();
    const body = new RegExp(
      `@PluginMethod\\s+public\\s+void\\s+${method}\\s*\\(\\s*PluginCall\\s+(\\w+)\\s*\\)\\s*\\{([\\s\\S]*?)\\n {4}\\}`,
    ).exec(receiver!.source);
    expect(body, `a @PluginMethod ${method}(PluginCall) in ${receiver!.className}`).not.toBeNull();
    const [, call, code] = body as unknown as [string, string, string];
    for (const key of Object.keys(args as object)) {
      expect(code).toContain(`${call}.getString("${key}")`);
    }
    expect(code).toMatch(new RegExp(`${call}\\.reject\\(`));
    expect(code).toMatch(new RegExp(`${call}\\.resolve\\(\\)`));
  });

  it('is registered with the bridge before the bridge is created', () => {
    const activity = withoutComments(read(`${javaFolder}MainActivity.java`));
    const onCreate = /public void onCreate\(Bundle \w+\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1];
    expect(onCreate, 'MainActivity overrides onCreate').toBeDefined();
    const created = onCreate!.indexOf('super.onCreate(');
    expect(created).toBeGreaterThan(0);
    const plugins = appPlugins();
    expect(plugins.length).toBeGreaterThan(0);
    for (const { className } of plugins) {
      const registered = onCreate!.indexOf(`registerPlugin(${className}.class);`);
      expect(registered, `${className} registered in MainActivity.onCreate`).toBeGreaterThanOrEqual(
        0,
      );
      expect(registered, `${className} registered before super.onCreate`).toBeLessThan(created);
    }
  });
});

describe('the renderer recovery', () => {
  const recovery = () => withoutComments(read(`${javaFolder}RendererRecovery.java`));
  const javaString = (name: string) =>
    new RegExp(`static final String ${name} = "([^"]*)";`).exec(recovery())?.[1];

  it('leaves its note where the web side reads it: the Preferences plugin store, the same key', async () => {
    const { RENDERER_LOSS_KEY } = await import('../src/app/rendererLossNote.ts');
    const plugin = read(
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    );
    expect(javaString('LOST_KEY')).toBe(RENDERER_LOSS_KEY);
    expect(plugin).toContain(`DEFAULTS.group = "${javaString('PREFERENCES')}";`);
  });

  it('takes the lost renderer over from the default (ending the app), once the bridge exists', () => {
    expect(recovery()).toMatch(
      /public boolean onRenderProcessGone\(WebView \w+, RenderProcessGoneDetail \w+\) \{[\s\S]*?return true;\s*\}/,
    );
    const activity = withoutComments(read(`${javaFolder}MainActivity.java`));
    const created = activity.indexOf('super.onCreate(');
    const listened = activity.search(/bridge\.addWebViewListener\(\w+\);/);
    expect(created).toBeGreaterThan(0);
    expect(listened).toBeGreaterThan(created);
    expect(activity).toMatch(/\w+\.watchForHangs\(bridge\.getWebView\(\)\);/);
  });
});
