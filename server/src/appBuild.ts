// The app's build as the production server checks it before serving it, and as the build
// script checks its settings before it builds: the page is there, the bundle is a release one,
// and the settings bundled into it are the association's own (each service an https://
// address of a real host, the identity client's credential in its form) and allowed by the
// content security policy. The bundle keeps the app's settings in one record, by their
// names (mobile/config/index.ts); the server reads them back from it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import {
  APP_DEVELOPMENT_VALUES,
  CLIENT_ID_PATTERN,
  CLIENT_SECRET_PATTERN,
  SettingsError,
} from './settings.ts';
import type { Settings } from './settings.ts';

type AppSettings = Record<string, string | undefined>;

/** The app's services are the settings named so; unset or empty, a service is the page's own origin. */
const isServiceAddress = (name: string) => name.endsWith('_BASE_URL');
const CREDENTIAL = 'EXPO_PUBLIC_IDENTITY_CLIENT_CREDENTIAL';
const API = 'EXPO_PUBLIC_API_BASE_URL';
const IDENTITY_SERVICE = 'EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL';

/** Hosts kept for examples in documentation (RFC 2606): nobody's service is there. */
const PLACEHOLDER_HOST = /(^|\.)(example\.(com|net|org)|example|invalid)$/;
const HOST_LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;

/** What is wrong with a service's base address, or null when it is an absolute address of a host. */
function addressProblem(value: string, release: boolean): string | null {
  if (!/^https?:\/\//i.test(value) || !URL.canParse(value)) {
    return `is not an absolute address (${release ? 'https' : 'http or https'}://…)`;
  }
  const url = new URL(value);
  if (release && url.protocol !== 'https:') return 'is not an https:// address';
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return 'is not a base address (it holds a user, a query or a fragment)';
  }
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(host) === 0 && !host.split('.').every((label) => HOST_LABEL.test(label))) {
    return `names no host (${url.hostname})`;
  }
  if (release && PLACEHOLDER_HOST.test(host)) return `names a placeholder host (${host})`;
  return null;
}

/** Whether a text is the identity client's credential: the Base64 of its id, ":" and its secret. */
function isClientCredential(value: string): boolean {
  const text = Buffer.from(value, 'base64').toString('latin1');
  const [id = '', secret = '', ...rest] = text.split(':');
  return (
    Buffer.from(text, 'latin1').toString('base64') === value &&
    rest.length === 0 &&
    CLIENT_ID_PATTERN.test(id) &&
    CLIENT_SECRET_PATTERN.test(secret)
  );
}

export type SettingProblem = { name: string; problem: string; remedy: string };

/**
 * The first of the app's settings given whose value is not of its form, with what is wrong and
 * what to build with instead; undefined when every one is. A release build's services are on
 * https:// and on real hosts; a development build may call a machine of the network on http://.
 */
export function malformedSetting(
  settings: AppSettings,
  { release }: { release: boolean },
): SettingProblem | undefined {
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined || value === '') continue;
    if (name === CREDENTIAL && !isClientCredential(value)) {
      return {
        name,
        problem:
          'is not 132 Base64 characters of a client id and secret (32 and 64 lower-case hexadecimal digits, joined by ":")',
        remedy: "the identity service's own credential",
      };
    }
    const problem = isServiceAddress(name) ? addressProblem(value, release) : null;
    if (problem !== null) return { name, problem, remedy: "the service's own address" };
  }
  return undefined;
}

/** Where the bundler puts the app's JavaScript. */
const SCRIPTS_DIR = path.join('_expo', 'static', 'js');

/** The texts of a build's scripts; none when it has none. */
function scriptTexts(root: string): string[] {
  const dir = path.join(root, SCRIPTS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'latin1'));
}

/** One entry of the settings' record as the bundler writes it: `NAME:"value"`, or `NAME:void 0`. */
const RECORD_ENTRY = /\b(EXPO_PUBLIC_[A-Z0-9_]+):(?:"((?:[^"\\]|\\.)*)"|(void 0))/g;

/** The app's settings as a web build's bundle records them; null when it holds no record. */
export function bundledSettings(root: string): AppSettings | null {
  const entries = scriptTexts(root).flatMap((text) =>
    [...text.matchAll(RECORD_ENTRY)].map(([, name, value]): [string, string | undefined] => [
      name as string,
      value === undefined ? undefined : (JSON.parse(`"${value}"`) as string),
    ]),
  );
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

/** A source of a Content-Security-Policy list: a scheme, or a host with a scheme, a port and a path. */
const SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^/:*]+)(?::(\d+|\*))?(\/.*)?$/i;
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether a source of a Content-Security-Policy list lets the page reach a service's base address. */
function sourceAllows(source: string, url: URL): boolean {
  if (source === '*') return true;
  if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return source.toLowerCase() === url.protocol;
  const match = SOURCE.exec(source);
  if (match === null) return false;
  const [, scheme, host = '', port, sourcePath] = match;
  // A source without a scheme, or with http, also covers the page's https.
  const schemes = scheme === undefined || scheme === 'http' ? ['http:', 'https:'] : [`${scheme}:`];
  const name = host.toLowerCase();
  const hostMatches = name.startsWith('*.')
    ? url.hostname.endsWith(name.slice(1))
    : url.hostname === name;
  const urlPort = url.port || DEFAULT_PORTS[url.protocol];
  const portMatches = port === '*' || (port ?? DEFAULT_PORTS[url.protocol]) === urlPort;
  // The app calls paths under the base address: a source's path must hold them all.
  const pathMatches =
    sourcePath === undefined ||
    (sourcePath.endsWith('/') && `${url.pathname.replace(/\/$/, '')}/`.startsWith(sourcePath));
  return schemes.includes(url.protocol) && hostMatches && portMatches && pathMatches;
}

/** The origins of the addresses that none of the sources allows, each once. */
function blocked(sources: string[], addresses: string[]): string[] {
  const urls = addresses.map((address) => new URL(address));
  const refused = urls.filter((url) => !sources.some((source) => sourceAllows(source, url)));
  return [...new Set(refused.map((url) => url.origin))];
}

/** Whether a web root holds the app's page. */
export const holdsWebApp = (root: string) => existsSync(path.join(root, 'index.html'));

/**
 * Refuses, before a production start, a web root that would serve members no working app: no
 * page; a development build; a bundle whose settings cannot be read or are not the
 * association's own; services or an identity page on origins its CSP settings block. An app
 * served elsewhere (SERVE_WEB_APP=off) is not looked at.
 */
export function checkWebBuild(settings: Settings): void {
  if (!settings.production || !settings.serveWebApp) return;
  const root = settings.webRoot;
  const refuse = (problem: string) => new SettingsError(`WEB_ROOT (${root}) ${problem}`);
  if (!holdsWebApp(root)) {
    throw refuse(
      "holds no web app (no index.html): set WEB_ROOT to the release build's folder, or SERVE_WEB_APP=off when the app is served elsewhere",
    );
  }
  const texts = scriptTexts(root);
  if (texts.some((text) => APP_DEVELOPMENT_VALUES.some((value) => text.includes(value)))) {
    throw refuse(
      'holds a development build of the app: make the release one with `npm run build:web` and the production settings, or point WEB_ROOT at it',
    );
  }
  const app = bundledSettings(root);
  if (app === null) {
    throw refuse(
      'holds no build of the app whose settings the server can read: make it with `npm run build:web` and point WEB_ROOT at it',
    );
  }
  const malformed = malformedSetting(app, { release: true });
  if (malformed !== undefined) {
    throw refuse(
      `was built with an ${malformed.name} that ${malformed.problem}: build it again with ${malformed.remedy}`,
    );
  }
  const services = Object.entries(app)
    .filter(([name, value]) => isServiceAddress(name) && value)
    .map(([, value]) => value as string);
  const calls = blocked(settings.cspConnectSources, services);
  if (calls.length > 0) {
    throw refuse(
      `calls ${calls.join(', ')}, which CSP_CONNECT_SOURCES does not allow: add ${calls.length > 1 ? 'them' : 'it'} to CSP_CONNECT_SOURCES`,
    );
  }
  // The identity service's page comes from its origin (the back end's, when it is not given).
  const identity = app[IDENTITY_SERVICE] || app[API];
  const frames = identity ? blocked(settings.cspFrameSources, [identity]) : [];
  if (frames.length > 0) {
    throw refuse(
      `shows the identity service's page from ${frames.join(', ')}, which CSP_FRAME_SOURCES does not allow: add it to CSP_FRAME_SOURCES`,
    );
  }
}
