import { todayKey } from './todayKey';

// Run under several time zones by the test command (TZ=America/Los_Angeles and TZ=Asia/Kolkata): the
// key follows the phone's local calendar, also in the minutes where the UTC date is another day.
describe('todayKey', () => {
  test.each([
    [[2024, 2, 5, 0, 5], '03-05'],
    [[2024, 2, 5, 23, 55], '03-05'],
    [[2023, 11, 25, 0, 1], '12-25'],
    [[2023, 11, 25, 23, 59], '12-25'],
    [[2025, 0, 1, 0, 0], '01-01'],
    [[2025, 0, 1, 23, 59], '01-01'],
    [[2024, 1, 29, 12, 0], '02-29'],
    [[2024, 9, 10, 12, 0], '10-10'],
    [[2024, 8, 9, 12, 0], '09-09'],
  ] as const)('local date %j gives %s', ([year, month, day, hour, minute], key) => {
    expect(todayKey(new Date(year, month, day, hour, minute))).toBe(key);
  });
});
