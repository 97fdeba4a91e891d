import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { developmentDefaults } from '../src/config/buildSettings.ts';
import type { AppConfig } from '../src/config/model.ts';

/**
 * This build's configuration, for the scripts that copy parts of it into the Android project.
 * The configuration module is written for the bundler (extensionless imports), so it is loaded
 * through Vite's module runner rather than by Node directly. What those scripts read (version,
 * colours) does not depend on the build settings; the development defaults stand in for them.
 */
export async function loadThisBuildConfig(): Promise<AppConfig> {
  const { module } = await runnerImport<typeof import('../src/config/thisBuild.ts')>(
    '/src/config/thisBuild.ts',
    { configFile: false, logLevel: 'error', root: fileURLToPath(new URL('..', import.meta.url)) },
  );
  return module.createAppConfig(developmentDefaults, () => {});
}
