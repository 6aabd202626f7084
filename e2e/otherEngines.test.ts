// The core journeys in Firefox ESR and WebKitGTK: sign-in typed by taps, a CVU transfer to
// "Finalizar", a QR purchase, and sign-out and back in. Every tap checks that its control shows
// uncovered at the point tapped, every screen that no label is cut, and each screen is drawn
// as its golden picture of this engine (goldens.ts).
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { CAFE_1500, cameraStandIn, issueQrPng } from './camera.ts';
import {
  type Display,
  type Engine,
  openFirefox,
  openWebKit,
  startDisplay,
  until,
} from './engines.ts';
import {
  assertEveryGoldenDrawn,
  assertPicturesMatch,
  matchGolden,
  STILL,
  stillPage,
} from './goldens.ts';
import { MEMBER, SCREENSHOTS, startSystem, type System } from './harness.ts';

/**
 * In the page: the centre of the visible element with this test id (or, with `porTexto`, the
 * one showing this text), and whether that point shows the element itself and not another.
 * An element beyond the fold of its list is scrolled up first.
 */
const LOCATE = `(clave, porTexto) => {
  const plano = (texto) => texto.replace(/\\s+/g, ' ').trim().toLowerCase();
  const candidatos = porTexto
    ? [...document.querySelectorAll('[dir="auto"]')].filter(
        (e) => plano(e.textContent) === plano(clave))
    : [...document.querySelectorAll('[data-testid="' + clave + '"]')];
  for (const e of candidatos) {
    const b = e.getBoundingClientRect();
    if (b.width === 0 || b.height === 0 || !e.checkVisibility({ visibilityProperty: true })) continue;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    if (x < 0 || x > innerWidth) continue;
    // Below the fold in a scrolling list, as a person would swipe it up.
    if (y < 0 || y > innerHeight) {
      e.scrollIntoView({ block: 'center' });
      continue;
    }
    const arriba = document.elementFromPoint(x, y);
    return { x, y, libre: arriba !== null && (e.contains(arriba) || arriba.contains(e)) };
  }
  return null;
}`;

/** In the page: whether any part of the member area is in the page (its tab bar is on each screen). */
const MEMBER_SCREEN_SHOWS = `() => document.querySelector('[data-testid="tab.mas"]') !== null`;

/** In the page: the texts shown that their box cuts, across or down. */
const CUT_LABELS = `() => [...document.querySelectorAll('[dir="auto"]')]
  .filter((e) => e.checkVisibility() && e.textContent.trim() !== '' &&
    (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
  .map((e) => e.textContent.trim())`;

type Spot = { x: number; y: number; libre: boolean };

/**
 * Each engine, its screen and its window: Firefox sizes its page to the phone's inside a larger
 * screen; WebKit's window is no narrower than 447 px, so its screen is that wide and a window
 * manager gives the window the whole screen and the focus.
 */
const ENGINES: ReadonlyArray<{
  name: string;
  open: (display: string) => Promise<Engine>;
  screen: { width: number; height: number };
  windowManager: boolean;
}> = [
  {
    name: 'Firefox',
    open: openFirefox,
    screen: { width: 1280, height: 1024 },
    windowManager: false,
  },
  { name: 'WebKit', open: openWebKit, screen: { width: 447, height: 844 }, windowManager: true },
];

for (const { name, open, screen, windowManager } of ENGINES) {
  describe(`the core journeys in ${name}`, { timeout: 240_000 }, () => {
    let system: System;
    let display: Display;
    let engine: Engine;

    before(async () => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      system = await startSystem();
      display = await startDisplay(screen, windowManager);
      engine = await open(display.display);
      await engine.preload(cameraStandIn({ cafe: issueQrPng(CAFE_1500) }));
      await engine.preload(stillPage({ fixClock: true }));
    });
    after(async () => {
      await engine?.close();
      await display?.stop();
      await system?.stop();
    });
    afterEach(() => assertPicturesMatch(name.toLowerCase()));

    async function shot(file: string) {
      writeFileSync(path.join(SCREENSHOTS, `${name}-${file}.png`), await engine.screenshot());
    }

    /** The screen at rest, compared with its golden picture. */
    const picture = (screen: string) =>
      matchGolden(name.toLowerCase(), screen, {
        still: (at) => engine.run(STILL, at),
        screenshot: () => engine.screenshot(),
      });

    /** Waits until the element shows, uncovered and at rest, and answers where. */
    async function spot(clave: string, porTexto = false): Promise<Spot> {
      const deadline = Date.now() + 15_000;
      let last = '';
      for (;;) {
        const found = await engine.run<Spot | null>(LOCATE, clave, porTexto);
        const here = JSON.stringify(found);
        if (found?.libre && here === last) return found;
        if (Date.now() > deadline) {
          await shot('fallo');
          throw new Error(`${name}: "${clave}" ${found ? 'is covered' : 'does not show'}`);
        }
        last = here;
        await sleep(150);
      }
    }

    async function tap(clave: string, porTexto = false) {
      const { x, y } = await spot(clave, porTexto);
      await engine.tap(x, y);
    }

    async function tapAndType(testId: string, value: string) {
      await tap(testId);
      await engine.type(value);
    }

    const shows = (shown: string) => spot(shown, true);

    async function assertNothingCut(where: string) {
      assert.deepEqual(await engine.run<string[]>(CUT_LABELS), [], `${name}, ${where}: labels cut`);
    }

    async function signIn() {
      await tapAndType('login.usuario', MEMBER.usuario);
      await tapAndType('login.clave', MEMBER.clave);
      await tap('login.ingresar');
      await spot('tab.mas');
    }

    it('signs in typed by taps', async () => {
      await engine.goto(system.baseUrl);
      await spot('login.ingresar');
      await assertNothingCut('the login');
      await picture('login');
      await signIn();
      await assertNothingCut('Inicio');
      await picture('inicio');
    });

    it('takes a CVU transfer to "Finalizar"', async () => {
      await tap('tab.transferencias');
      await spot('transferencias.externas');
      await picture('transferencias');
      await tap('transferencias.externas');
      await tapAndType('transferenciaCVU.alias', 'sol.rio.pampa');
      await assertNothingCut('the transfer key');
      await picture('transferencia-1-clave');
      await tap('transferenciaCVU.continuar');
      await shows('Datos de cuenta a transferir');
      await picture('transferencia-2-datos');
      await tap('transferenciaCVUDatos.continuar');
      await shows(' - Primera cuenta - $5000');
      await tapAndType('importe.importe', '1234.5');
      await tap('importe.verificar');
      await until(
        engine,
        'the total',
        `() => document.querySelector('[data-testid="importe.total"]')?.value === '1.333,26'`,
      );
      await assertNothingCut('the amount');
      await picture('transferencia-3-importe');
      await tap('importe.continuar');
      await tapAndType('referencia.texto', 'Expensas de marzo');
      await picture('transferencia-4-referencia');
      await tap('referencia.continuar');
      await shows('Importe de la Transacción');
      await assertNothingCut('the summary');
      await picture('transferencia-5-confirmacion');
      await tap('transferenciaCVUConfirmar.finalizar');
      await spot('transferencias.externas');
    });

    it('buys with a QR code read by the camera', async () => {
      await tap('tab.qr');
      await shows('CAFÉ ÑANDÚ');
      await shows('$ 1500');
      await assertNothingCut('the QR amount');
      await picture('qr-1-importe');
      await tap('compraQRimporte.continuar');
      await shows('$ 1,575.00');
      await tap('fuente.3');
      await picture('qr-2-medio-de-pago');
      await tap('compraQRimporte2.continuar');
      await spot('compraQRimporte3.finalizar');
      await assertNothingCut('the QR confirmation');
      await picture('qr-3-confirmacion');
    });

    it('signs out from the side menu, stays out on back, and signs in again', async () => {
      await tap('tab.mas');
      await spot('drawer.perfil');
      await picture('menu');
      await tap('drawer.cerrarSesion');
      await spot('login.ingresar');
      await picture('login-tras-salir');
      for (let press = 1; press <= 3; press += 1) {
        await engine.back();
        await sleep(500);
        await spot('login.ingresar');
        assert.equal(await engine.run<boolean>(MEMBER_SCREEN_SHOWS), false, `back ${press}`);
      }
      await signIn();
    });

    it('draws every golden picture of this engine', () => {
      assertEveryGoldenDrawn(name.toLowerCase());
    });
  });
}
