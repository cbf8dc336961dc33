import { roundHalfAwayFromZero } from "./round";

// English (United States) patterns whatever the device's language.
const LOCALE = "en-US";

const amountFormat = new Intl.NumberFormat(LOCALE, {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

const clockFormat = new Intl.DateTimeFormat(LOCALE, { hour: "numeric", minute: "2-digit", hourCycle: "h12" });

const dayFormat = new Intl.DateTimeFormat(LOCALE, { day: "numeric", month: "short", year: "numeric" });

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? "";
}

/** "₱1,234.50"; a negative amount puts its sign before the peso sign: "-₱20.00". */
export function peso(value: number): string {
  // Rounded here, halves away from zero, so Intl never rounds on its own terms.
  const rounded = roundHalfAwayFromZero(value, 2);
  const sign = rounded < 0 ? "-" : "";
  return `${sign}₱${amountFormat.format(Math.abs(rounded))}`;
}

/** "₱1,500" for a whole amount, else as `peso` writes it: round amounts on buttons and hints. */
export function pesoRound(value: number): string {
  if (!Number.isInteger(value)) return peso(value);
  return `${value < 0 ? "-" : ""}₱${Math.abs(value).toLocaleString(LOCALE)}`;
}

/** "P1,234.50", "P-20.00": money on paper, which carries ASCII only. */
export function pesoAscii(value: number): string {
  return `P${amountFormat.format(roundHalfAwayFromZero(value, 2))}`;
}

/** "Case" from "case": a word that starts a label. */
export function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * "1 sale", "3 sales": the one plural rule. `many` where the plural is not the word with an "s";
 * `shown` where the count is written otherwise ("2.3").
 */
export function countOf(count: number, one: string, many = `${one}s`, shown = String(count)): string {
  return `${shown} ${count === 1 ? one : many}`;
}

/** A count of pieces, canisters or bottles: whole numbers bare, others with up to two decimals (2.5, 0.75). */
export function quantityText(value: number): string {
  return decimalsText(value, 2);
}

/** `value` with at most `places` decimals and no trailing zeros; a count that rounds to nothing reads "0", never "-0". */
export function decimalsText(value: number, places: number): string {
  const rounded = roundHalfAwayFromZero(value, places);
  return String(rounded === 0 ? 0 : rounded);
}

/** "3:05 PM" in local time. Assembled from parts because newer Intl data puts a narrow no-break space before AM/PM. */
export function clockTime(moment: Date): string {
  const parts = clockFormat.formatToParts(moment);
  return `${part(parts, "hour")}:${part(parts, "minute")} ${part(parts, "dayPeriod")}`;
}

/** "5 Mar 2026": the local calendar day. */
export function shortDate(moment: Date): string {
  const parts = dayFormat.formatToParts(moment);
  return `${part(parts, "day")} ${part(parts, "month")} ${part(parts, "year")}`;
}

/**
 * The text in lines of at most `cols` characters, each broken at its last space that fits; a word
 * longer than a whole line is cut where the line ends, as paper would.
 */
export function wrapAtSpaces(text: string, cols: number): string[] {
  const lines: string[] = [];
  let rest = text;
  while (rest.length > cols) {
    const space = rest.lastIndexOf(" ", cols);
    const cut = space > 0 ? space : cols;
    lines.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  lines.push(rest);
  return lines;
}
