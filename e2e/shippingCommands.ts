import { spawn } from 'node:child_process';
import { REPO_ROOT } from './e2eEnv.ts';

/**
 * Runs one of the project's shipping commands (`npm run <script>`) as a user would, with `settings`
 * as the build settings in its environment. What the test runner set for itself stays out:
 * NODE_ENV=test, for one, would give React's development build.
 */
export async function runShippingCommand(
  script: string,
  settings: Readonly<Record<string, string>>,
): Promise<void> {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key === 'NODE_ENV' || key === 'GUIDE_APP_CONFIG' || key.startsWith('VITEST')) continue;
    env[key] = value;
  }
  Object.assign(env, settings);
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npm', ['run', script], { cwd: REPO_ROOT, env, stdio: 'pipe' });
    child.stdout.on('data', (chunk: Buffer) => output.push(String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => output.push(String(chunk)));
    child.on('error', fail);
    child.on('close', done);
  });
  if (code !== 0) {
    throw new Error(`npm run ${script} failed (exit ${code}):\n${output.join('').slice(-4000)}`);
  }
}
