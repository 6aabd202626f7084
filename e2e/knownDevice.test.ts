// A browser where the member signed in is a device of the member's own: strangers who spend the
// name's failures from other addresses lock every other device out, not this one. The server
// believes X-Forwarded-For from loopback (TRUST_PROXY), so that the test speaks for the strangers'
// addresses; the page's own requests carry none and come from 127.0.0.1.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { MEMBER, SCREENSHOTS, freePort, openBrowser, startSystem, type System } from './harness.ts';
import { byTestId, openLogin, signIn, text, typeInto } from './steps.ts';

/** The page's kept device tokens: every value of its storage under the tokens' keys. */
function keptTokens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('deviceToken.'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

describe("a member's own browser and a stranger's failures", { timeout: 240_000 }, () => {
  let system: System;
  let port: number;
  const browsers: Browser[] = [];
  /** What the browsers report of the page breaking its Content-Security-Policy. */
  const violations: string[] = [];
  const open = async () => {
    const { browser, page } = await openBrowser();
    browsers.push(browser);
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    return page;
  };

  before(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    port = await freePort();
    system = await startSystem({
      port,
      env: {
        TRUST_PROXY: 'loopback',
        // The same server reached by name is another origin: the web app served there calls
        // the server at 127.0.0.1 across origins.
        CORS_ORIGINS: `http://localhost:${port}`,
        CSP_CONNECT_SOURCES: `http://127.0.0.1:${port}`,
      },
    });
  });
  after(async () => {
    for (const browser of browsers) await browser.close();
    await system?.stop();
  });

  it('signs in on the browser the member used, from any origin, while a new browser waits for the lock', async () => {
    const own = await open();
    await signIn(own, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    const [first] = await keptTokens(own);
    assert.match(first ?? '', /^[A-Za-z0-9_-]{43}$/, 'the browser keeps a device token');

    // Four wrong passwords from four addresses, and a fifth: every other device is locked out.
    const statuses = [];
    for (let i = 1; i <= 5; i++) {
      const answer = await fetch(`${system.baseUrl}/api/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i}` },
        body: JSON.stringify({ usuario: MEMBER.usuario, clave: `adivinanza-${i}` }),
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);

    // The member's device is on another network now: an address it never signed in from.
    await own.setExtraHTTPHeaders({ 'x-forwarded-for': '192.0.2.44' });
    const answered = own.waitForResponse('**/api/sign-in');
    await signIn(own, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    assert.equal(
      (await answered).status(),
      200,
      'the device signs in from an address it never used',
    );
    const [second] = await keptTokens(own);
    assert.ok(second !== undefined && second !== first, 'the browser keeps the new token');
    await own.screenshot({ path: path.join(SCREENSHOTS, 'known-device-1-signed-in.png') });

    // A new browser, even at the address where the member first signed in.
    const stranger = await open();
    await openLogin(stranger, system.baseUrl);
    await typeInto(byTestId(stranger, 'login.usuario'), MEMBER.usuario);
    await typeInto(byTestId(stranger, 'login.clave'), MEMBER.clave);
    const refused = stranger.waitForResponse('**/api/sign-in');
    await byTestId(stranger, 'login.ingresar').click();
    assert.equal((await refused).status(), 429);
    await text(stranger, 'Usuario bloqueado por demasiados intentos fallidos.', false).waitFor();
    await stranger.screenshot({
      path: path.join(SCREENSHOTS, 'known-device-2-new-one-locked.png'),
    });
    assert.deepEqual(await keptTokens(stranger), []);

    // The same app served on another origin calls this server across origins with the token.
    const elsewhere = await open();
    await elsewhere.goto(`http://localhost:${port}`);
    const across = await elsewhere.evaluate(
      async ({ url, usuario, clave, token }) => {
        const got = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'device-token': token },
          body: JSON.stringify({ usuario, clave }),
        });
        return { status: got.status, token: got.headers.get('device-token') };
      },
      { url: `${system.baseUrl}/api/sign-in`, ...MEMBER, token: second },
    );
    assert.equal(across.status, 200, "the member's token passes across origins");
    assert.match(across.token ?? '', /^[A-Za-z0-9_-]{43}$/, 'and the new one can be read');
    assert.deepEqual(violations, []);
  });
});
