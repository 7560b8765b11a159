/*
 * Checks the text form in which an alert is stored and read back, through formatLocalIso and
 * parseIsoDateTime alone and through the Alert methods that use them. A Date stops at
 * milliseconds, so the cases follow the last three digits through the separate microsecond value.
 * Bad date text gives a RangeError, a map of the wrong shape a TypeError.
 */
import { Alert, formatLocalIso, parseIsoDateTime } from './alert';

describe('Alert map form', () => {
  // Only tells local from UTC when the tests run in a zone away from UTC.
  it('reads a date without a zone as local time', () => {
    expect(parseIsoDateTime('2026-12-20T23:14:07.250').date.getTime()).toBe(
      new Date(2026, 11, 20, 23, 14, 7, 250).getTime(),
    );
  });

  it('writes a local date with six fractional digits and no zone, date before title', () => {
    const alert = new Alert(new Date(2026, 11, 20, 23, 14, 7, 123), 'Creo que me estan siguiendo');
    // Compared as text because toEqual would ignore the key order; the fraction is 123 * 1000 + 0
    // = 123000.
    expect(JSON.stringify(alert.toJSON())).toBe(
      '{"date":"2026-12-20T23:14:07.123000","title":"Creo que me estan siguiendo"}',
    );
  });

  it('keeps the date to the microsecond through the map form', () => {
    const text = '2026-01-02T03:04:05.987654';
    const alert = Alert.fromJSON({ date: text, title: '¡Ayuda! Estoy en peligro' });
    const again = Alert.fromJSON(JSON.parse(JSON.stringify(alert.toJSON())));
    expect(again.toJSON()).toEqual({ date: text, title: '¡Ayuda! Estoy en peligro' });
    // The digits 987654 split into 987 whole milliseconds for the Date and 654 left over.
    expect(again.date.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5, 987).getTime());
    expect(again.microsecond).toBe(654);
  });

  // Short fractions are padded on the right: .1 means 100000 microseconds, not 1.
  it.each([
    ['2026-12-20T23:14:07.1', '2026-12-20T23:14:07.100000'],
    ['2026-12-20T23:14:07.12', '2026-12-20T23:14:07.120000'],
    ['2026-12-20T23:14:07.123', '2026-12-20T23:14:07.123000'],
    ['2026-12-20T23:14:07.1234', '2026-12-20T23:14:07.123400'],
    ['2026-12-20T23:14:07.123456', '2026-12-20T23:14:07.123456'],
    ['2026-12-20T23:14:07', '2026-12-20T23:14:07.000000'],
    ['2026-12-20 23:14:07.5', '2026-12-20T23:14:07.500000'],
  ])('reads %s as a local time', (text, written) => {
    const { date, microsecond } = parseIsoDateTime(text);
    expect(formatLocalIso(date, microsecond)).toBe(written);
  });

  it('reads a zoned time as that instant', () => {
    const { date } = parseIsoDateTime('2026-12-20T23:14:07.250Z');
    expect(date.toISOString()).toBe('2026-12-20T23:14:07.250Z');
    // The offset is subtracted, so 23:14:07 at -06:00 is six hours later in UTC, on the next day.
    expect(parseIsoDateTime('2026-12-20T23:14:07-06:00').date.toISOString()).toBe(
      '2026-12-21T05:14:07.000Z',
    );
  });

  // Seven fractional digits, a bare date and a day-first date do not match the pattern; month 13,
  // 30 February and hour 24 do, and are caught by the range check.
  it.each([
    '2026-12-20T23:14:07.1234567',
    '2026-12-20',
    '2026-13-01T00:00:00',
    '2026-02-30T00:00:00',
    '2026-12-20T24:00:00',
    '20-12-2026T23:14:07',
    '',
  ])('rejects %p', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });

  // The array holds usable values but is refused before its contents are looked at.
  it.each([
    [{ title: 'a' }],
    [{ date: 5, title: 'a' }],
    [{ date: '2026-12-20T23:14:07.123000', title: null }],
    [['2026-12-20T23:14:07.123000', 'a']],
    [null],
  ])('fromJSON rejects %p', (map) => {
    expect(() => Alert.fromJSON(map)).toThrow(TypeError);
  });
});
