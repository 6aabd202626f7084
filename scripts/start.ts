// `npm start`: builds the web app when it has not been built, or was built with other
// settings (unless it is served elsewhere), then starts the back end, which serves it
// together with the API.
import { loadSettings, SettingsError } from '../server/src/settings.ts';

import { buildApp, BuildError, holdsBuild } from './buildApp.ts';

try {
  const settings = loadSettings();
  const build = { outputDir: settings.webRoot, production: settings.production };
  const builds = settings.serveWebApp && settings.webRoot === settings.defaultWebRoot;
  if (builds && !holdsBuild(build)) buildApp(build);
} catch (error) {
  if (!(error instanceof SettingsError || error instanceof BuildError)) throw error;
  console.error(
    error instanceof SettingsError ? `Settings: ${error.message}` : `build: ${error.message}`,
  );
  process.exit(1);
}
await import('../server/src/start.ts');
