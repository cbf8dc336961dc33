/** The runs of days the owner looks at, each ending on the day chosen. */
export type PeriodLength = "week" | "month" | "year";

export const PERIODS: readonly { key: PeriodLength; label: string; days: number }[] = [
  { key: "week", label: "7 days", days: 7 },
  { key: "month", label: "30 days", days: 30 },
  { key: "year", label: "Year", days: 365 },
];

export interface Period {
  readonly first: Date;
  readonly last: Date;
}

/** The `length`'s days up to and including `last`, by the calendar (a day of a clock change is still one day). */
export function periodEnding(last: Date, length: PeriodLength): Period {
  const days = PERIODS.find((p) => p.key === length)!.days;
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  return { first: new Date(end.getFullYear(), end.getMonth(), end.getDate() - days + 1), last: end };
}
