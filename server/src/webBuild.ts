// Builds the app for the browser with `expo export`, offline. A production build takes the
// app's settings from the environment alone; a development build fills in the app's
// development defaults under whatever the environment sets.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { SERVER_DIR } from './settings.ts';

type MobileSettings = { developmentDefaults: () => Record<string, string> };

const MOBILE_DIR = path.join(SERVER_DIR, '..', 'mobile');

export function buildWebApp({
  outputDir,
  production,
}: {
  outputDir: string;
  production: boolean;
}): void {
  const defaults = production
    ? {}
    : (
        createRequire(import.meta.url)(path.join(MOBILE_DIR, 'settings.js')) as MobileSettings
      ).developmentDefaults();
  console.log(`Building the web app into ${outputDir} (expo export --platform web)...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: MOBILE_DIR,
      stdio: 'inherit',
      env: { ...defaults, ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The web app build failed (${result.error?.message ?? `exit status ${result.status}`})`,
    );
  }
}
