/*
 * Pins the fallback order of the service address: a given back end address wins and loses its
 * trailing slash, and two empty inputs give an empty string.
 */
import { defaultServiceBase } from './index';

describe("the services' default address", () => {
  it.each([
    [
      "the back end's address when it is given",
      'http://192.0.2.10:8080/',
      'http://localhost:8090',
      'http://192.0.2.10:8080',
    ],
    ["the page's origin otherwise", undefined, 'http://localhost:8090', 'http://localhost:8090'],
    ['nothing on a phone without one', '', '', ''],
  ])('is %s', (_name, apiBaseUrl, origin, expected) => {
    expect(defaultServiceBase(apiBaseUrl, origin)).toBe(expected);
  });
});
