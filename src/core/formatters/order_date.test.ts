/**
 * @jest-environment ./src/core/models/testing/time_zone_environment.ts
 * @jest-environment-options {"timeZone": "Asia/Tehran"}
 */
import { parseIsoDateTime } from '@/core/models/date_time';
import { formatOrderDate } from './order_date';

describe('formatOrderDate in Tehran (UTC+03:30)', () => {
  // Both sides of local midnight are covered: 20:29:59Z plus 03:30 is 23:59:59, still 1 March,
  // while 20:30:00Z is 00:00 on the 2nd. Texts without a zone are already local, so their clock
  // time stays as written, and the year 987 keeps its leading zero.
  it.each([
    ['2024-03-01T09:05:00Z', '2024/03/01 - 12:35'],
    ['2025-03-01T17:35:00Z', '2025/03/01 - 21:05'],
    ['2024-03-01T20:29:59Z', '2024/03/01 - 23:59'],
    ['2024-03-01T20:30:00Z', '2024/03/02 - 00:00'],
    ['2023-12-31T21:00:00Z', '2024/01/01 - 00:30'],
    ['2024-07-15T00:00:00Z', '2024/07/15 - 03:30'],
    ['2024-03-01T09:05:00+03:30', '2024/03/01 - 09:05'],
    ['2024-03-01T09:05', '2024/03/01 - 09:05'],
    ['0987-06-05T04:03', '0987/06/05 - 04:03'],
  ])('%s shows as %s', (iso, text) => {
    expect(formatOrderDate(parseIsoDateTime(iso))).toBe(text);
  });

  it('writes plain digits', () => {
    expect(formatOrderDate(new Date(Date.UTC(2024, 2, 1, 9, 5)))).toMatch(
      /^\d{4}\/\d{2}\/\d{2} - \d{2}:\d{2}$/,
    );
  });
});
