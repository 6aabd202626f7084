// `npm start`: builds the web app when it has not been built, then starts the back end,
// which serves it together with the API.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { loadSettings, SettingsError } from '../server/src/settings.ts';

import { buildApp, BuildError } from './buildApp.ts';

try {
  const settings = loadSettings();
  if (
    settings.webRoot === settings.defaultWebRoot &&
    !existsSync(path.join(settings.webRoot, 'index.html'))
  ) {
    buildApp({ outputDir: settings.webRoot, production: settings.production });
  }
} catch (error) {
  if (!(error instanceof SettingsError || error instanceof BuildError)) throw error;
  console.error(
    error instanceof SettingsError ? `Settings: ${error.message}` : `build: ${error.message}`,
  );
  process.exit(1);
}
await import('../server/src/start.ts');
