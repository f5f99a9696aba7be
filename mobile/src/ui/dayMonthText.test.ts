import { dayMonthText } from './dayMonthText';

// Run under several time zones by the test command (TZ=America/Los_Angeles and TZ=Asia/Kolkata).
const offsetFromUtc = -new Date(2024, 0, 15).getTimezoneOffset();

describe('dayMonthText', () => {
  test.each([
    ['1980-03-05', '5 Mar'],
    ['1975-01-01', '1 Jan'],
    ['1990-12-31', '31 Dec'],
    ['2000-02-29', '29 Feb'],
    ['1980-03-05T00:00:00', '5 Mar'],
    ['1980-11-21 23:30', '21 Nov'],
  ])('a value without an offset is a local date: %s gives %s', (value, text) => {
    expect(dayMonthText(value)).toBe(text);
  });

  test('a value with "Z" is converted to local time', () => {
    // Midnight UTC on 1 January is still 31 December west of UTC, and 1 January east of it.
    const expected = offsetFromUtc < 0 ? '31 Dec' : '1 Jan';
    expect(dayMonthText('2024-01-01T00:00:00.000Z')).toBe(expected);
  });

  test('a value with an explicit offset is converted to local time', () => {
    // 23:00 at UTC-10 on 5 March is 09:00 UTC on 6 March: 6 Mar anywhere from UTC-9 to UTC+14.
    const expected = offsetFromUtc <= -10 * 60 ? '5 Mar' : '6 Mar';
    expect(dayMonthText('2024-03-05T23:00:00-10:00')).toBe(expected);
  });

  test.each([[null], [undefined], [''], ['not a date'], ['2021-02-30'], [19800305], [{}]])('%p gives the empty text', (value) => {
    expect(dayMonthText(value)).toBe('');
  });
});
