/*
 * Exercises the checks on an app's build settings in two tables of cases, one for the form of a
 * single value and one for a whole web build held against the server's CSP lists. The first hands
 * one setting at a time to malformedSetting and compares the name and the start of the problem.
 * The second writes one release build, then loads fresh server settings for each case and turns
 * what checkWebBuild does into a text to compare.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { RELEASE_CREDENTIAL, RELEASE_SETTINGS, writeWebBuild } from '../test/webBuild.ts';
import { checkWebBuild, malformedSetting } from './appBuild.ts';
import { loadSettings } from './settings.ts';

/**
 * An id of 32 characters, ":" and a secret of 64 make 97 bytes, hence 132 Base64 characters ending
 * in "==". The upper-case id below therefore has the right length and is refused for its digits
 * alone.
 */
const credential = (id: string, secret: string) =>
  Buffer.from(`${id}:${secret}`).toString('base64');

test('a build setting is refused for a credential or an address not of its form, a release for plain http and placeholders', () => {
  // Each row holds NAME=value, whether the build is a release, and how the problem must start, or
  // undefined when the value passes. The passphrase row passes even as "..." because its name is
  // neither the credential's nor one ending in _BASE_URL.
  const cases: Array<[string, boolean, string | undefined]> = [
    ['EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL=' + RELEASE_CREDENTIAL, true, undefined],
    ['EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL=...', true, 'is not 132 Base64'],
    ['EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL=' + RELEASE_CREDENTIAL.slice(1), true, 'is not 132'],
    [
      'EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL=' + credential('A1'.repeat(16), 'b2'.repeat(32)),
      true,
      'is not 132',
    ],
    [
      'EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL=' +
        Buffer.from(`${'a1'.repeat(16)};${'b2'.repeat(32)}`).toString('base64'),
      true,
      'is not 132',
    ],
    ['EXPO_PUBLIC_API_BASE_URL=https://banca.varnel.test/api', true, undefined],
    ['EXPO_PUBLIC_API_BASE_URL=https://10.0.0.5:8443', true, undefined],
    ['EXPO_PUBLIC_API_BASE_URL=https://[::1]:8443', true, undefined],
    ['EXPO_PUBLIC_API_BASE_URL=...', true, 'is not an absolute address (https://…)'],
    ['EXPO_PUBLIC_API_BASE_URL=banca.varnel.test', true, 'is not an absolute address'],
    ['EXPO_PUBLIC_API_BASE_URL=https:banca.varnel.test', true, 'is not an absolute address'],
    ['EXPO_PUBLIC_API_BASE_URL=https://...', true, 'names no host (...)'],
    ['EXPO_PUBLIC_API_BASE_URL=http://banca.varnel.test', true, 'is not an https:// address'],
    ['EXPO_PUBLIC_API_BASE_URL=https://banca.example.org', true, 'names a placeholder host'],
    ['EXPO_PUBLIC_API_BASE_URL=https://example.com', true, 'names a placeholder host'],
    ['EXPO_PUBLIC_API_BASE_URL=https://banca.example', true, 'names a placeholder host'],
    ['EXPO_PUBLIC_API_BASE_URL=https://u:p@banca.varnel.test', true, 'is not a base address'],
    ['EXPO_PUBLIC_API_BASE_URL=https://banca.varnel.test/?x=1', true, 'is not a base address'],
    // A development build reaches the developer's machine on the network, on plain http.
    ['EXPO_PUBLIC_API_BASE_URL=http://192.0.2.10:8080', false, undefined],
    ['EXPO_PUBLIC_API_BASE_URL=http://localhost:8080', false, undefined],
    ['EXPO_PUBLIC_API_BASE_URL=localhost:8080', false, 'is not an absolute address'],
    ['EXPO_PUBLIC_QR_PASSPHRASE=...', true, undefined],
  ];
  for (const [setting, release, problem] of cases) {
    // Splits at the first "=" and keeps the rest whole, since values hold "=" too: a credential's
    // padding, or the query in "/?x=1".
    const [name = '', value] = setting.split(/=(.*)/s);
    const found = malformedSetting({ [name]: value }, { release });
    assert.equal(found?.name, problem === undefined ? undefined : name, setting);
    if (problem !== undefined) assert.ok(found?.problem.startsWith(problem), found?.problem);
  }
});

test("the build's services are checked against the CSP settings as a browser reads them", async (t) => {
  const root = await writeWebBuild(t, {
    ...RELEASE_SETTINGS,
    EXPO_PUBLIC_API_BASE_URL: 'https://api.varnel.test/v1',
  });
  // Answers "allowed", the blocked origins taken from the CSP_CONNECT_SOURCES refusal, or the
  // whole message of another refusal. The default frame source admits the identity page, so a row
  // that varies connect fails on connect alone.
  const check = (connect: string, frame = 'https://identidad.varnel.test') => {
    const settings = loadSettings({
      NODE_ENV: 'production',
      DATABASE_PATH: '/tmp/p.sqlite',
      IDENTITY_CALLBACK_SECRET: 'k'.repeat(32),
      WEB_ROOT: root,
      CSP_CONNECT_SOURCES: connect,
      CSP_FRAME_SOURCES: frame,
    });
    try {
      checkWebBuild(settings);
      return 'allowed';
    } catch (error) {
      return /calls (.*), which/.exec((error as Error).message)?.[1] ?? (error as Error).message;
    }
  };
  const all = 'https://api.varnel.test https://banca.varnel.test https://identidad.varnel.test';
  for (const [connect, expected] of [
    [all, 'allowed'],
    ['https:', 'allowed'],
    ['*', 'allowed'],
    ['https://*.varnel.test', 'allowed'],
    ['*.varnel.test', 'allowed'],
    ['api.varnel.test banca.varnel.test identidad.varnel.test', 'allowed'],
    ['http://api.varnel.test http://banca.varnel.test http://identidad.varnel.test', 'allowed'],
    [
      'https://api.varnel.test/v1/ https://banca.varnel.test:443 https://identidad.varnel.test:*',
      'allowed',
    ],
    ['', 'https://api.varnel.test, https://banca.varnel.test, https://identidad.varnel.test'],
    ['http:', 'https://api.varnel.test, https://banca.varnel.test, https://identidad.varnel.test'],
    [`${all.replace('https://banca', 'https://*.banca')}`, 'https://banca.varnel.test'],
    [
      `${all.replace('identidad.varnel.test', 'identidad.varnel.test:8443')}`,
      'https://identidad.varnel.test',
    ],
    [
      `${all.replace('https://api.varnel.test', 'https://api.varnel.test/v2/')}`,
      'https://api.varnel.test',
    ],
  ] as const) {
    assert.equal(check(connect), expected, connect);
  }
  assert.match(check(all, 'https://*.varnel.test'), /^allowed$/);
  // The connect list passes here, so the refusal comes from the later frame check.
  assert.match(check(all, 'https://banca.varnel.test'), /CSP_FRAME_SOURCES does not allow/);
});
