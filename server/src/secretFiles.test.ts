// Secrets read from files (NAME_FILE), as container and systemd credentials hand them over.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { loadDatabaseSettings, loadQrPassphrase, loadSettings } from './settings.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'varnel-secrets-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A file holding the text, as `echo` or systemd writes it, and its path. */
function secretFile(name: string, text: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
}

const live = { NODE_ENV: 'production', DATABASE_PATH: '/tmp/p.sqlite' };

test('every secret setting is read from the file NAME_FILE names, its one trailing line break dropped', () => {
  const callback = 'c'.repeat(40);
  const settings = loadSettings({
    ...live,
    DATABASE_PATH: '',
    DATABASE_URL_FILE: secretFile('url', 'postgres://varnel:clave@db.internal/varnel\n'),
    IDENTITY_CALLBACK_SECRET_FILE: secretFile('callback', `${callback}\r\n`),
    IDENTITY_SANDBOX: 'on',
    IDENTITY_SANDBOX_URL: 'https://banca.varnel.test',
    IDENTITY_CLIENT_ID: 'a'.repeat(32),
    IDENTITY_CLIENT_SECRET_FILE: secretFile('client', `${'b'.repeat(64)}\n`),
    DEMO_USER: 'prueba',
    DEMO_PASSWORD_FILE: secretFile('demo', 'una clave con blancos \n'),
    DOCUMENT_MODEL_BASE_URL: 'https://modelos.varnel.test/v1',
    DOCUMENT_MODEL: 'vision-1',
    DOCUMENT_MODEL_API_KEY_FILE: secretFile('model', 'sk-123'),
  });
  assert.equal(settings.databaseUrl, 'postgres://varnel:clave@db.internal/varnel');
  assert.equal(settings.identity.callbackSecret, callback);
  assert.equal(settings.identity.clientSecret, 'b'.repeat(64));
  assert.equal(settings.demoMember?.clave, 'una clave con blancos ');
  assert.equal(settings.documents.model?.apiKey, 'sk-123');
  assert.equal(
    loadDatabaseSettings({ DATABASE_URL_FILE: secretFile('url2', 'postgres://a@b/c\n') })
      .databaseUrl,
    'postgres://a@b/c',
  );
  assert.equal(
    loadQrPassphrase({ QR_PASSPHRASE_FILE: secretFile('qr', 'Prod-Qr-Pass-16c\n') }),
    'Prod-Qr-Pass-16c',
  );
});

test('a secret given both ways, or in a file that cannot be read or is empty, is refused in one line naming it', () => {
  const callback = secretFile('callback-ok', 'k'.repeat(32));
  const cases: Array<[Record<string, string>, string, string]> = [
    [
      { IDENTITY_CALLBACK_SECRET: 'k'.repeat(32), IDENTITY_CALLBACK_SECRET_FILE: callback },
      'IDENTITY_CALLBACK_SECRET and IDENTITY_CALLBACK_SECRET_FILE are both set: keep one',
      'IDENTITY_CALLBACK_SECRET y IDENTITY_CALLBACK_SECRET_FILE están definidas las dos: deje una',
    ],
    [
      { IDENTITY_CALLBACK_SECRET_FILE: path.join(dir, 'nothing') },
      `IDENTITY_CALLBACK_SECRET_FILE: cannot read ${path.join(dir, 'nothing')} (ENOENT)`,
      `IDENTITY_CALLBACK_SECRET_FILE: no se puede leer ${path.join(dir, 'nothing')} (ENOENT)`,
    ],
    [
      { IDENTITY_CALLBACK_SECRET_FILE: dir },
      `IDENTITY_CALLBACK_SECRET_FILE: cannot read ${dir} (EISDIR)`,
      `IDENTITY_CALLBACK_SECRET_FILE: no se puede leer ${dir} (EISDIR)`,
    ],
    [
      { IDENTITY_CALLBACK_SECRET_FILE: secretFile('empty', '\n') },
      `IDENTITY_CALLBACK_SECRET_FILE: ${path.join(dir, 'empty')} is empty`,
      `IDENTITY_CALLBACK_SECRET_FILE: ${path.join(dir, 'empty')} está vacío`,
    ],
  ];
  for (const [env, english, spanish] of cases) {
    assert.throws(
      () => loadSettings({ ...live, ...env }),
      (error: Error & { spanish?: string }) =>
        error.message === english && error.spanish === spanish,
      english,
    );
  }
  assert.throws(
    () => loadQrPassphrase({ QR_PASSPHRASE: 'Prod-Qr-Pass-16c', QR_PASSPHRASE_FILE: callback }),
    /^Error: QR_PASSPHRASE and QR_PASSPHRASE_FILE are both set: keep one$/,
  );
});
