/**
 * @jest-environment ./src/core/models/testing/time_zone_environment.ts
 * @jest-environment-options {"timeZone": "Asia/Tehran"}
 */
import { FormatError, parseIsoDateTime } from './date_time';

/** Device-local wall-clock time, built without the parser under test. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so a fixed date comes first and
  // setFullYear then puts in the real year, such as 50.
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

// Guards the cases below, which depend on the zone: getTimezoneOffset counts minutes behind UTC,
// so 03:30 east gives -(3 * 60 + 30) = -210. With a UTC device, local and UTC readings would agree
// and a mix-up would go unnoticed.
describe('the test zone', () => {
  it('is Tehran, so local and UTC differ by 03:30', () => {
    expect(new Date(Date.UTC(2024, 2, 1)).getTimezoneOffset()).toBe(-210);
  });
});

describe('parseIsoDateTime with a zone gives that instant', () => {
  // The offset is taken off the written clock time: 12:35 at +03:30 is 09:05Z. That can cross a
  // date line in either direction, as 00:30 at +01:00 falls back to 29 February and 23:30 at
  // -01:00 moves on into the next year.
  it.each([
    ['2024-03-01T09:05:00Z', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01T09:05:00z', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01 09:05Z', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01T09:05:07.5Z', '2024-03-01T09:05:07.500Z'],
    ['2024-03-01T09:05:07.123Z', '2024-03-01T09:05:07.123Z'],
    ['2024-03-01T09:05:07.123999Z', '2024-03-01T09:05:07.123Z'],
    ['2024-03-01T12:35:00+03:30', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01T12:35:00+0330', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01T12:05+03', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01T04:05:00-05:00', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01T00:30:00+01:00', '2024-02-29T23:30:00.000Z'],
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z'],
    ['2024-03-01T09:05:00+00:00', '2024-03-01T09:05:00.000Z'],
    ['2024-03-01T09:05:00-00:00', '2024-03-01T09:05:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(instant);
  });
});

describe('parseIsoDateTime without a zone is device-local', () => {
  // A fraction is padded to three digits before it is read, so .25 means 250 ms and not 25, while
  // .0009 is cut to 0.
  it.each([
    ['2024-03-01T12:35:00', local(2024, 3, 1, 12, 35)],
    ['2024-03-01 12:35', local(2024, 3, 1, 12, 35)],
    ['2024-03-01T12:35:09.25', local(2024, 3, 1, 12, 35, 9, 250)],
    ['2024-03-01T12:35:09.0009', local(2024, 3, 1, 12, 35, 9, 0)],
    ['2024-03-01', local(2024, 3, 1)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2023-12-31T23:59:59.999', local(2023, 12, 31, 23, 59, 59, 999)],
    ['0050-06-15T10:00', local(50, 6, 15, 10)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  // JavaScript's own parser takes a date without a time as UTC. Here it is local midnight, which
  // is 20:30Z on the day before.
  it('reads the wall clock, not UTC', () => {
    expect(parseIsoDateTime('2024-03-01T12:35').toISOString()).toBe('2024-03-01T09:05:00.000Z');
    expect(parseIsoDateTime('2024-03-01').toISOString()).toBe('2024-02-29T20:30:00.000Z');
  });
});

describe('parseIsoDateTime refuses', () => {
  // Some rows fit the pattern but fail a range check, others do not fit it at all; both kinds must
  // throw FormatError. The range checks matter because Date setters roll over: 30 February 2024
  // would quietly become 1 March. 1900 is divisible by 100 but not by 400, so it has no 29
  // February.
  it.each([
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 32', '2024-01-32'],
    ['day 0', '2024-01-00'],
    ['Feb 30', '2024-02-30'],
    ['Feb 29 of a common year', '2023-02-29'],
    ['Feb 29 of 1900', '1900-02-29'],
    ['April 31', '2024-04-31'],
    ['hour 24', '2024-03-01T24:00'],
    ['minute 60', '2024-03-01T10:60'],
    ['second 60', '2024-03-01T10:00:60'],
    ['offset hour 24', '2024-03-01T10:00+24:00'],
    ['offset minute 60', '2024-03-01T10:00+03:60'],
    ['empty text', ''],
    ['words', 'yesterday'],
    ['a time alone', '10:00'],
    ['two-digit year', '24-03-01'],
    ['one-digit month', '2024-3-01'],
    ['no separators', '20240301'],
    ['slashes', '2024/03/01'],
    ['lower-case t', '2024-03-01t10:00'],
    ['hour only', '2024-03-01T10'],
    ['fraction without seconds', '2024-03-01T10:00.5'],
    ['empty fraction', '2024-03-01T10:00:00.'],
    ['comma fraction', '2024-03-01T10:00:00,5'],
    ['zone without a time', '2024-03-01Z'],
    ['three-digit offset', '2024-03-01T10:00+033'],
    ['offset with seconds', '2024-03-01T10:00+03:30:00'],
    ['trailing space', '2024-03-01T10:00Z '],
    ['leading space', ' 2024-03-01'],
    ['Persian digits', '۲۰۲۴-۰۳-۰۱'],
    ['trailing garbage', '2024-03-01T10:00Zx'],
    ['an RFC 1123 date', 'Fri, 01 Mar 2024 09:05:00 GMT'],
  ])('%s (%s)', (_name, text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });
});
