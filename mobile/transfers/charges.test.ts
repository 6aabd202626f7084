/*
 * Runs transferCharges over a table of typed texts and compares both result strings exactly, with
 * unreadable or non-finite amounts expected as NaN in both.
 */
import { transferCharges } from './charges';

describe('transferCharges', () => {
  test.each([
    ['100', '8', '108'],
    ['1234.5', '98.76', '1333.26'],
    ['100,50', '8', '108'],
    ['  250abc', '20', '270'],
    ['.5', '0.04', '0.54'],
    ['abc', 'NaN', 'NaN'],
    [' ', 'NaN', 'NaN'],
    ['Infinity', 'NaN', 'NaN'],
    ['-Infinity', 'NaN', 'NaN'],
    ['1e999', 'NaN', 'NaN'],
  ])('%j: charges %s, total %s', (importe, gastos, total) => {
    expect(transferCharges(importe)).toEqual({ gastos, total });
  });
});
