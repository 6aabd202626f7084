// `npm start`: builds the web app when it has not been built, then serves it
// together with the API.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { serve } from './server.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { buildWebApp } from './webBuild.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const wantsBuild =
    settings.webRoot === settings.defaultWebRoot &&
    !existsSync(path.join(settings.webRoot, 'index.html'));
  if (wantsBuild) buildWebApp({ outputDir: settings.webRoot, production: settings.production });
  await serve(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
