/** The day the report shows: stepping, picking and naming it. */

/** Sales before this day are not offered by the date picker. */
export const FIRST_DAY = new Date(2020, 0, 1);

const TODAY = "Today";
const LABEL = new Intl.DateTimeFormat("en-US", { weekday: "short", month: "short", day: "numeric", year: "numeric" });

/** The local calendar day of `time`, at midnight. */
export function dateOnly(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return dateOnly(a).getTime() === dateOnly(b).getTime();
}

/**
 * The day `n` days from `day`, or null when that is after `today`. Counted on the
 * calendar, so a day that a clock change makes 23 or 25 hours long is never skipped.
 */
export function shiftDay(day: Date, n: number, today: Date): Date | null {
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
  return next.getTime() > dateOnly(today).getTime() ? null : next;
}

/** "Today", else "Tue, Dec 15, 2026". */
export function dayLabel(day: Date, today: Date): string {
  return sameDay(day, today) ? TODAY : LABEL.format(day);
}

/** "today", or "on " and the day's label, to end a sentence about the day. */
export function onDay(label: string): string {
  return label === TODAY ? "today" : `on ${label}`;
}

/** The value of a native date field: "2026-12-15". */
export function dateFieldValue(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The day a native date field holds, or null when it is empty, unreadable or outside 2020 to today. */
export function pickedDay(value: string, today: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (dateFieldValue(day) !== value) return null;
  if (day < FIRST_DAY || day > dateOnly(today)) return null;
  return day;
}
