/*
 * Checks that a UTC instant is written as a Paris local date and time, across the winter and
 * summer offsets and a change of day.
 */
import { localDateTime } from './localDateTime';

// The tests run in Europe/Paris (jest.config.js).
describe('localDateTime', () => {
  it.each([
    ['winter, an hour ahead of UTC', '2026-12-24T10:15:30.123Z', '24/12/2026 à 11:15'],
    [
      'summer, two hours ahead, into the next day',
      '2026-07-01T22:30:00.000Z',
      '02/07/2026 à 00:30',
    ],
    ['single digits written with two', '2026-03-09T08:05:00.000Z', '09/03/2026 à 09:05'],
  ])('%s', (_name, iso, shown) => {
    expect(localDateTime(iso)).toBe(shown);
  });
});
