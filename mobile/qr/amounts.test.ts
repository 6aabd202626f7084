/*
 * Pins down the amount rules as tables of text in and text or verdict out. Typed and carried
 * amounts have separate rules, and the tables show where they part, as with commas, outer blanks
 * and the number of decimals.
 */
import { amountBlock, isValidCarriedAmount, isZeroOrEmpty, normaliseTypedAmount } from './amounts';

describe('amountBlock', () => {
  test.each([
    ['1500', '1,500', '75.00', '1,575.00'],
    // 33.3 × 1.05 is 34.964999… as a double: one cent under amount + charge.
    ['33.3', '33.3', '1.67', '34.96'],
    ['1234.5', '1,234.5', '61.73', '1,296.23'],
    ['0.01', '0.01', '0.00', '0.01'],
    ['250.50', '250.50', '12.53', '263.03'],
    ['999999999999.99', '999,999,999,999.99', '50,000,000,000.00', '1,049,999,999,999.99'],
  ])('%s → $ %s, charge $ %s, total $ %s', (importe, shown, gasto, total) => {
    expect(amountBlock(importe)).toEqual({ importe: shown, gasto, total });
  });

  // "12,5" gets no figures here because only "." reads as the point; a typed comma has to be
  // normalised first.
  test.each(['', 'abc', '12,5', '1.2.3'])('%j has no charge and no total', (importe) => {
    expect(amountBlock(importe)).toMatchObject({ gasto: '', total: '' });
  });
});

describe('isZeroOrEmpty', () => {
  test.each(['', '   ', '0', '00', '0.00', ' 0 ', '.0', '0.'])(
    '%j counts as zero or empty',
    (text) => {
      expect(isZeroOrEmpty(text)).toBe(true);
    },
  );
  // "0,00" is not zero to this function, but `normaliseTypedAmount` refuses it below.
  test.each(['1', '0.01', '0,00', 'abc', '1500'])('%j does not', (text) => {
    expect(isZeroOrEmpty(text)).toBe(false);
  });
});

describe('normaliseTypedAmount', () => {
  test.each([
    ['1500', '1500'],
    [' 1500 ', '1500'],
    ['1500.50', '1500.50'],
    ['12,5', '12.5'],
    ['0,01', '0.01'],
    ['999999999999.99', '999999999999.99'],
  ])('%j is accepted as %j', (text, normalised) => {
    expect(normaliseTypedAmount(text)).toBe(normalised);
  });

  // "1000000000000" has 13 integer digits, one over the limit; "12.345" has one decimal too many.
  test.each([
    '',
    '0',
    '0,00',
    '-5',
    '1.2.3',
    '1,2,3',
    '1.234,5',
    '12.345',
    'abc',
    '12a',
    '1e3',
    '.5',
    '12.',
    '1 500',
    '1000000000000',
  ])('%j is refused', (text) => {
    expect(normaliseTypedAmount(text)).toBeNull();
  });
});

describe('isValidCarriedAmount', () => {
  // "33.333" passes: a carried amount has no limit on decimals, unlike a typed one.
  test.each(['1500', '250.5', '0.01', '33.333', '999999999999'])('%j is valid', (text) => {
    expect(isValidCarriedAmount(text)).toBe(true);
  });
  // " 15" fails because a carried amount is not trimmed.
  test.each([
    undefined,
    '',
    'undefined',
    '0',
    '0.00',
    '-1',
    '12,5',
    '1,500',
    ' 15',
    '1e3',
    '.5',
    '1000000000000',
  ])('%j is not', (text) => {
    expect(isValidCarriedAmount(text)).toBe(false);
  });
});
