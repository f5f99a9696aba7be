const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The day's anniversary key, "MM-DD" from the phone's local calendar: 5 March gives "03-05". */
export function todayKey(now: Date): string {
  return `${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}
