/*
 * Checks the two number formatters against fixed tables of texts and, for the pt-BR one, against
 * the runtime's own locale formatting over thousands of generated numbers. The tables pin the edge
 * cases: exponents, halves, signs, the empty text and texts that are no number.
 */
import * as fc from 'fast-check';

import { formatAmountLocal, groupThousands } from './numberFormat';

const ptBR = (value: number) =>
  value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe('formatAmountLocal', () => {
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
    // Dividing integers by 1000 gives numbers of up to three decimals, so halves such as 1.005
    // turn up, which arbitrary doubles seldom hit. Infinities stay in the run, since `noNaN`
    // leaves out NaN alone.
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

describe('groupThousands', () => {
  test.each([
    ['5300655', '5,300,655'],
    ['3679395.25', '3,679,395.25'],
    ['1234.5', '1,234.5'],
    ['999', '999'],
    ['1000', '1,000'],
    ['15000000', '15,000,000'],
    ['-1234567.891', '-1,234,567.891'],
    ['0.5', '0.5'],
    ['12,5', '12,5'],
    ['', ''],
    ['abc', 'abc'],
  ])('%j → %j', (text, grouped) => {
    expect(groupThousands(text)).toBe(grouped);
  });
});
