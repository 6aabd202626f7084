// Starts the back end: the API and the web app's files, with the settings of the environment.
import { serve, StartError } from './server.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  // A standard output that cannot be written (its reader gone, a full disk) loses the start's
  // lines, as it loses the log's, rather than end the server.
  process.stdout.on('error', () => {});
  await serve(loadSettings());
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Settings: ${error.message}`);
  else if (error instanceof StartError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
