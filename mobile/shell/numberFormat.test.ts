/*
 * Checks formatAmountLocal, which takes a number as text and writes it with two decimals in the
 * Brazilian manner: first on fixed cases, then on random numbers against the runtime's own pt-BR
 * formatting.
 */
import * as fc from 'fast-check';

import { formatAmountLocal } from './numberFormat';

const ptBR = (value: number) =>
  value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('formatAmountLocal', () => {
  // Halves round by the decimal as written: 1.005 gives 1,01, although the nearest double lies
  // just below it and toFixed(2) would give 1.00.
  test.each([
    ['8', '8,00'],
    ['108', '108,00'],
    ['98.76', '98,76'],
    ['1333.26', '1.333,26'],
    ['98.76000000000001', '98,76'],
    ['', '0,00'],
    ['NaN', 'NaN'],
    ['abc', 'NaN'],
    ['1.005', '1,01'],
    ['999.995', '1.000,00'],
    ['-8', '-8,00'],
    ['1e-7', '0,00'],
    ['1.08e+21', '1.080.000.000.000.000.000.000,00'],
    ['1234567.891', '1.234.567,89'],
  ])('%j reads %j', (text, shown) => {
    expect(formatAmountLocal(text)).toBe(shown);
  });

  // The text of -0 is "0", so -0 never reaches it as such.
  test('writes every number text as the pt-BR locale writes the number', () => {
    // Integers divided by 1000 bring up ties at the third decimal, such as 0.125.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true }).filter((n) => !Object.is(n, -0)),
          fc.integer().map((n) => n / 1000),
        ),
        (n) => formatAmountLocal(String(n)) === ptBR(n),
      ),
      { numRuns: 5000 },
    );
  });
});
