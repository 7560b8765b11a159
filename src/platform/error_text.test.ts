/*
 * Runs errorText over a table of thrown values, from real Errors to plain objects, a string and
 * undefined, and compares the exact line for each.
 */
import { errorText } from './error_text';

/** What the browser hands to a failed position request: no Error, and no name of its own. */
class GeolocationPositionError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

class SocketError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    // An Error's inherited name is 'Error', and errorText prefers name to the constructor's, so
    // without this the line would start with 'Error'.
    this.name = 'SocketError';
  }
}

describe('errorText', () => {
  it.each([
    [
      new GeolocationPositionError(1, 'User denied Geolocation'),
      'GeolocationPositionError 1: User denied Geolocation',
    ],
    [new GeolocationPositionError(3, ''), 'GeolocationPositionError 3'],
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [new SocketError('xhr poll error', 'ECONNREFUSED'), 'SocketError ECONNREFUSED: xhr poll error'],
    [{ code: 'E_NO_FIX', message: 'no fix' }, 'Object E_NO_FIX: no fix'],
    [{}, '[object Object]'],
    ['timeout', 'timeout'],
    [undefined, 'undefined'],
  ])('%p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
