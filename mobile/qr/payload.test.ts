/*
 * Checks how the scanned text becomes named fields, and how the type then decides what field 6
 * means. The payloads come from a shared builder, so the cases list field values and not the raw
 * format.
 */
import { isType2, splitPayload, tillNumber } from './payload';
import { qrText } from './fixtures/payloads';

describe('splitPayload', () => {
  // A missing field 6 is `undefined` while an empty one is '', unlike the fields before it, which
  // are '' when missing.
  test.each([
    [
      'every field',
      qrText('1', '10', '3', 'Café Ñandú', '4567', '1500'),
      ['1', '10', '3', 'Café Ñandú', '4567', '1500'],
    ],
    [
      'fields after 6 ignored',
      qrText('2', '10', '3', 'Tienda', '4567', '7', 'más', 'datos'),
      ['2', '10', '3', 'Tienda', '4567', '7'],
    ],
    [
      'no field 6',
      qrText('2', '10', '3', 'Tienda', '4567'),
      ['2', '10', '3', 'Tienda', '4567', undefined],
    ],
    [
      'an empty field 6 is present',
      qrText('1', '10', '3', 'Tienda', '4567', ''),
      ['1', '10', '3', 'Tienda', '4567', ''],
    ],
    ['missing fields are empty', qrText('1', '10'), ['1', '10', '', '', '', undefined]],
    ['the bare tag', qrText(), ['', '', '', '', '', undefined]],
  ])(
    '%s',
    (_, data, [tipo, mutualDestino, sucursalDestino, comercioNombre, codigoComercio, campo6]) => {
      // `toEqual` ignores keys whose value is `undefined`, so an absent `campo6` would pass as
      // well.
      expect(splitPayload(data)).toEqual({
        tipo,
        mutualDestino,
        sucursalDestino,
        comercioNombre,
        codigoComercio,
        campo6,
      });
    },
  );
});

describe('isType2', () => {
  test.each(['2', ' 2', '2 ', '2.0', '02', '2.', '+2'])('%j is type 2', (tipo) => {
    expect(isType2(tipo)).toBe(true);
  });
  // "0x2" and "2e0" would be 2 for `Number`, yet only plain decimal text counts.
  test.each(['', '1', '20', '2.5', '-2', '0x2', '2e0', 'dos', '2;'])('%j is not type 2', (tipo) => {
    expect(isType2(tipo)).toBe(false);
  });
});

describe('tillNumber', () => {
  // The word "undefined" in field 6 gives no till, just like a missing field.
  test.each([
    [qrText('2', '10', '3', 'Tienda', '4567', '7'), '7'],
    [qrText(' 2', '10', '3', 'Tienda', '4567', '12'), '12'],
    [qrText('2', '10', '3', 'Tienda', '4567', 'undefined'), ''],
    [qrText('2', '10', '3', 'Tienda', '4567'), ''],
    [qrText('1', '10', '3', 'Tienda', '4567', '1500'), ''],
  ])('%s → %j', (data, till) => {
    expect(tillNumber(splitPayload(data))).toBe(till);
  });
});
