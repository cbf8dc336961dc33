/** Money typed at the counter: plain amounts to centavos, within what one payment can be. */
import { peso } from "../../util/format";

/** The most one payment may be; a scanner's digits typed into a money field go far past it. */
export const MAX_PAYMENT = 9_999_999.99;
export const TOO_LARGE = `The most one payment can be is ${peso(MAX_PAYMENT)}.`;

const MONEY_PATTERN = /^\d*\.?\d{0,2}$/;

/** An edit of a money field is taken only while it stays a plain amount with at most two decimals. */
export function acceptMoneyEdit(previous: string, next: string): string {
  return next === "" || MONEY_PATTERN.test(next) ? next : previous;
}

/** The amount a money field holds; 0 when it holds none. */
export function moneyTyped(text: string): number {
  const value = Number(text.trim());
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}
