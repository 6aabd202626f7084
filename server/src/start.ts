// `npm start`: builds the web app when it has not been built, then serves it
// together with the API.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

import { serve } from './server.ts'
import { loadSettings, SettingsError } from './settings.ts'
import type { Settings } from './settings.ts'

type MobileSettings = { developmentDefaults: () => Record<string, string> }

function buildWebApp (settings: Settings): void {
  const mobileDir = path.dirname(settings.defaultWebRoot)
  // A production build takes the app's settings from the environment alone;
  // a development build fills in the app's development defaults.
  const defaults = settings.production
    ? {}
    : (createRequire(import.meta.url)(path.join(mobileDir, 'settings.js')) as MobileSettings).developmentDefaults()
  console.log('Building the web app (expo export --platform web)...')
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: mobileDir,
    stdio: 'inherit',
    env: { ...defaults, ...process.env, EXPO_OFFLINE: '1' },
  })
  if (result.status !== 0) {
    throw new Error(`The web app build failed (${result.error?.message ?? `exit status ${result.status}`})`)
  }
}

async function main (): Promise<void> {
  const settings = loadSettings()
  const wantsBuild = settings.webRoot === settings.defaultWebRoot &&
    !existsSync(path.join(settings.webRoot, 'index.html'))
  if (wantsBuild) buildWebApp(settings)
  await serve(settings)
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error)
  process.exit(1)
})
