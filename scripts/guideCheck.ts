// Checks the guide's content before it ships: the compiled-in configuration and every packaged
// file, for what a reader would find broken. Exits non-zero on errors.
//
//   npm run guide:check            the report, grouped by file
//   npm run guide:check -- --json  the same for tools
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jsonReport, textReport } from './guideCheck/report.ts';
import { runGuideCheck } from './guideCheck/run.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
// The configuration the build compiles in, chosen as vite.config.ts chooses it.
const configFile = process.env.GUIDE_APP_CONFIG
  ? resolve(root, process.env.GUIDE_APP_CONFIG)
  : join(root, 'src/config/thisBuild.ts');

const run = await runGuideCheck({ root, publicDir: join(root, 'public'), configFile });
console.log(process.argv.includes('--json') ? jsonReport(run) : textReport(run));
process.exitCode = run.errors > 0 ? 1 : 0;
