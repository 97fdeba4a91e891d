import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NOT_FOUND =
  'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Flags that keep the browser from reaching out on its own or doing work the tests never see. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The system Chromium: Playwright's own browser download is not available here. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (isExecutableFile(explicit)) return explicit;
    throw new Error(`${CHROMIUM_NOT_FOUND} (CHROMIUM_PATH=${explicit} is not an executable file)`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  throw new Error(CHROMIUM_NOT_FOUND);
}
