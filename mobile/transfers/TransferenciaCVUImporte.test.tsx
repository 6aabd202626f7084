/*
 * Checks the amount step: the account sheet, the delayed working out of charges and the reset on
 * each arrival. Time is the main subject, so fake timers are moved to just before and just at each
 * deadline, 1500 ms for a verification and 300 ms for closing the sheet. The helpers look elements
 * up anew at each call, so they see the latest render.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { WIZARD } from '../testing/wizard';
import { answer } from '../testing/fetchStub';
import { renderInNavigators } from '../testing/navigation';
import { recordDeveloperLog } from '../testing/developerLog';
import { avanzar } from '../testing/clock';

const importe = () => screen.getByTestId('importe.importe');
const gastos = () => screen.getByTestId('importe.gastos');
const total = () => screen.getByTestId('importe.total');
/**
 * Throws while a verification is running, because the busy label then stands in the button's
 * place.
 */
const verificar = () => fireEvent.press(screen.getByTestId('importe.verificar'));
const cuenta = () => screen.getByTestId('importe.cuenta');

describe('TransferenciaCVUImporte', () => {
  recordDeveloperLog();
  beforeEach(() => {
    jest.useFakeTimers();
    // The last test goes on to the reference step, which loads its concepts; this answers that
    // request with one entry.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () =>
        answer(200, '[{"abreviatura":"VAR","descripcion":"Varios"}]'),
      );
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Starts directly on this step, with no earlier ones, since it needs nothing from them.
  async function abrir() {
    const view = await renderInNavigators({
      screens: WIZARD,
      initialRoute: 'TransferenciaCVUImporte',
    });
    await avanzar(0);
    return view;
  }

  test('shows the first account and "0,00" twice before any verification', async () => {
    await abrir();
    expect(within(cuenta()).getByText('Cta $')).toBeOnTheScreen();
    expect(within(cuenta()).getByText(' - Primera cuenta - $5000')).toBeOnTheScreen();
    expect(gastos()).toHaveDisplayValue('0,00');
    expect(total()).toHaveDisplayValue('0,00');
    expect(importe().props).toMatchObject({ placeholder: '0,00', keyboardType: 'numeric' });
  });

  // The charges expected are 8% of the amount: 1234.5 gives 98.76, and the sum 1333.26 shows as
  // '1.333,26'. '100,50' counts as 100, and a word gives 'NaN' in both fields.
  test.each([
    ['100', '8,00', '108,00'],
    ['1234.5', '98,76', '1.333,26'],
    ['100,50', '8,00', '108,00'],
    ['cien', 'NaN', 'NaN'],
  ])('the amount %j shows %s of charges and %s in all after 1.5 s', async (typed, charges, all) => {
    await abrir();
    fireEvent.changeText(importe(), typed);
    verificar();
    // The screen's text ends in three spaces; the default match trims them.
    expect(screen.getByText('Verificando')).toBeOnTheScreen();
    expect(screen.queryByTestId('importe.verificar')).toBeNull();
    // At 1499 ms the old figures must still stand; the next millisecond completes the 1500.
    await avanzar(1499);
    expect(gastos()).toHaveDisplayValue('0,00');
    await avanzar(1);
    expect(screen.queryByTestId('importe.verificando')).toBeNull();
    expect(gastos()).toHaveDisplayValue(charges);
    expect(total()).toHaveDisplayValue(all);
  });

  test('an empty amount only closes the keyboard: no busy label, the results stay', async () => {
    await abrir();
    fireEvent.changeText(importe(), '100');
    verificar();
    await avanzar(1500);
    // The earlier results stay because the press returns before anything but the keyboard is
    // touched.
    fireEvent.changeText(importe(), '');
    verificar();
    expect(screen.queryByTestId('importe.verificando')).toBeNull();
    await avanzar(1500);
    expect(gastos()).toHaveDisplayValue('8,00');
    expect(total()).toHaveDisplayValue('108,00');
  });

  test('a change of amount during the wait or after it leaves the results as they were', async () => {
    await abrir();
    fireEvent.changeText(importe(), '100');
    verificar();
    // 700 and 800 ms make up the 1500. The charges are those of 100, taken at the press; 5000
    // would have given 400,00.
    await avanzar(700);
    fireEvent.changeText(importe(), '5000');
    await avanzar(800);
    expect(gastos()).toHaveDisplayValue('8,00');
    // Typing alone starts no timer, so even 5 s later the total is still that of 100.
    fireEvent.changeText(importe(), '1');
    await avanzar(5000);
    expect(total()).toHaveDisplayValue('108,00');
    // Only this new press takes up the 1: 0.08 of charges and 1.08 in all.
    verificar();
    await avanzar(1500);
    expect(total()).toHaveDisplayValue('1,08');
  });

  test('"Segunda cuenta" in the sheet is marked at once, the sheet closes 300 ms later', async () => {
    await abrir();
    fireEvent.press(cuenta());
    const fila = (i: number) => screen.getByTestId(`importe.hoja.cuenta.${i}`);
    expect(screen.getByText('Seleccione cuenta de origen:')).toBeOnTheScreen();
    // Each row carries a mark whose test ID ends in 'marcada' when chosen and in 'libre' when not.
    expect(within(fila(0)).getByTestId('importe.hoja.cuenta.0.marcada')).toBeOnTheScreen();
    // Balances are shown as plain numbers, without the separators used for the worked-out figures.
    expect(within(fila(2)).getByText('$ 10000')).toBeOnTheScreen();
    fireEvent.press(fila(1));
    expect(within(fila(1)).getByTestId('importe.hoja.cuenta.1.marcada')).toBeOnTheScreen();
    expect(within(fila(0)).getByTestId('importe.hoja.cuenta.0.libre')).toBeOnTheScreen();
    expect(within(cuenta()).getByText('Cta u$d')).toBeOnTheScreen();
    expect(within(cuenta()).getByText(' - Segunda cuenta - $7000')).toBeOnTheScreen();
    await avanzar(299);
    expect(screen.getByText('Seleccione cuenta de origen:')).toBeOnTheScreen();
    // This millisecond fires the timer that closes the sheet; another second passes before its
    // title is looked for.
    await avanzar(1);
    await avanzar(1000);
    expect(screen.queryByText('Seleccione cuenta de origen:')).toBeNull();

    // The charges for 100 are the same with the second account, since only the amount enters the
    // calculation.
    fireEvent.changeText(importe(), '100');
    verificar();
    await avanzar(1500);
    expect(gastos()).toHaveDisplayValue('8,00');
  });

  test('coming back from the reference step starts afresh; a pending verification still lands', async () => {
    await abrir();
    fireEvent.press(cuenta());
    fireEvent.press(screen.getByTestId('importe.hoja.cuenta.2'));
    fireEvent.changeText(importe(), '100');
    verificar();
    await avanzar(1500);
    expect(total()).toHaveDisplayValue('108,00');
    fireEvent.press(screen.getByTestId('importe.continuar'));
    await avanzar(0);
    // The amount step was still mounted underneath; it is the regained focus that clears it and
    // restores the first account.
    fireEvent.press(screen.getByTestId('header.atras'));
    await avanzar(0);
    expect(importe()).toHaveDisplayValue('');
    expect(gastos()).toHaveDisplayValue('0,00');
    expect(total()).toHaveDisplayValue('0,00');
    expect(within(cuenta()).getByText(' - Primera cuenta - $5000')).toBeOnTheScreen();

    // The timer is not cancelled by leaving: its results still come, after the reset.
    fireEvent.changeText(importe(), '1234.5');
    verificar();
    fireEvent.press(screen.getByTestId('importe.continuar'));
    // 500 ms pass on the reference step and 1000 after the return, which completes the 1500. The
    // results of 1234.5 then appear beside an amount that the reset has emptied.
    await avanzar(500);
    fireEvent.press(screen.getByTestId('header.atras'));
    await avanzar(0);
    expect(gastos()).toHaveDisplayValue('0,00');
    await avanzar(1000);
    expect(gastos()).toHaveDisplayValue('98,76');
    expect(importe()).toHaveDisplayValue('');
  });
});
