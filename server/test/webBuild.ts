// A release web build as the bundler leaves it, made small: the page, and one script holding the
// record of the app's settings in the bundler's own form (`void 0` for a setting left unset).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { makeTempDir } from './tempDir.ts';

/** An identity client credential of the right form: a client id and secret of the test's own. */
export const RELEASE_CREDENTIAL = Buffer.from(`${'a1'.repeat(16)}:${'b2'.repeat(32)}`).toString(
  'base64',
);

/** The settings of a release build, its services on two origins of their own. */
export const RELEASE_SETTINGS: Readonly<Record<string, string | undefined>> = Object.freeze({
  EXPO_PUBLIC_APP_NAME: 'VarnelMobile',
  EXPO_PUBLIC_API_BASE_URL: undefined,
  EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: 'https://banca.varnel.test',
  EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL: 'https://identidad.varnel.test',
  EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL: RELEASE_CREDENTIAL,
  EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL: 'https://banca.varnel.test',
  EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: '',
  EXPO_PUBLIC_QR_PASSPHRASE: 'Prod-Qr-Pass-16c',
});

/** The content security settings that let the release build above reach its services. */
export const RELEASE_CSP = Object.freeze({
  CSP_CONNECT_SOURCES: 'https://banca.varnel.test https://identidad.varnel.test',
  CSP_FRAME_SOURCES: 'https://identidad.varnel.test',
});

/** Writes a build with these settings (the release ones unless told) and answers its folder. */
export async function writeWebBuild(
  t: TestContext,
  settings: Record<string, string | undefined> = RELEASE_SETTINGS,
): Promise<string> {
  const root = path.join(await makeTempDir(t), 'dist');
  const scripts = path.join(root, '_expo', 'static', 'js', 'web');
  await mkdir(scripts, { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  const record = Object.entries(settings)
    .map(([name, value]) => `${name}:${value === undefined ? 'void 0' : JSON.stringify(value)}`)
    .join(',');
  await writeFile(
    path.join(scripts, 'index-0123abcd.js'),
    `__d(function(g,r,i,a,m,e,d){"use strict";const n=Object.freeze({${record}})},599,[]);`,
  );
  return root;
}
