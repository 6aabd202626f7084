/*
 * Runs externalUserId with an injected random source, so that each expected id follows from a
 * known draw, the lift at 99,999 and 100,000 included.
 */
import { externalUserId } from './identity';

describe('externalUserId', () => {
  it.each([
    [0, '100000'],
    [42, '100042'],
    [99_999, '199999'],
    [100_000, '100000'],
    [123_456, '123456'],
    [999_999, '999999'],
  ])('a draw of %i gives %s', (draw, id) => {
    expect(externalUserId(() => draw / 1_000_000)).toBe(id);
  });

  it('always has six digits, even for the highest draw the random source gives', () => {
    expect(externalUserId(() => 0.9999999999999999)).toBe('999999');
  });
});
