import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { ANDROID_RELEASE_MODE } from '../src/config/buildSettings.ts';

/** The configuration module the build compiles in: what `@build-config` names. */
function buildConfigFile(config: ResolvedConfig): string {
  const alias = config.resolve.alias.find((entry) => entry.find === '@build-config');
  return typeof alias?.replacement === 'string'
    ? alias.replacement
    : join(config.root, 'src/config/thisBuild.ts');
}

/**
 * Runs the guide check on what the build packages. The Android release build stops on its
 * errors, as it stops on missing settings: a broken link or a missing image would otherwise
 * reach readers. Every other build prints the summary line only.
 */
export function guideCheck(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'guide-app:guide-check',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (!config.publicDir) return;
      // Loaded here, not with the config: the development server never needs it.
      const { runGuideCheck } = await import('../scripts/guideCheck/run.ts');
      const { summaryLine, textReport } = await import('../scripts/guideCheck/report.ts');
      const release = config.mode === ANDROID_RELEASE_MODE;
      let run;
      try {
        run = await runGuideCheck({
          root: config.root,
          publicDir: config.publicDir,
          configFile: buildConfigFile(config),
        });
      } catch (error) {
        // Only the release build depends on the check; any other goes on without it.
        if (release) throw error;
        config.logger.warn(`guide check failed: ${error instanceof Error ? error.message : error}`);
        return;
      }
      if (release && run.errors > 0) {
        throw new Error(
          [
            `The Android release build (mode ${ANDROID_RELEASE_MODE}) ships no content with errors:`,
            '',
            textReport(run),
            '',
            'Mend them, or list what is there on purpose in guide-check.json (see "Guide check" ' +
              'in the README).',
          ].join('\n'),
        );
      }
      config.logger.info(summaryLine(run));
    },
  };
}
