/** The credits tab: which borrowers are listed, in what order, and what the header adds up. */
import { roundHalfAwayFromZero } from "../../util/round";
import { countOf } from "../../util/format";

export interface BorrowerEntry {
  readonly name: string;
  readonly balance: number;
}

/**
 * A balance to the centavo. Sums of prices leave binary dust (0.1 + 0.2 - 0.3 is not 0),
 * and a settled borrower must not be listed as owing ₱0.00.
 */
export function settledTo(balance: number): number {
  return roundHalfAwayFromZero(balance, 2);
}

/** Borrowers who owe or are owed, whose name holds the search, largest balance first. */
export function listedBorrowers(balances: Readonly<Record<string, number>>, query: string): BorrowerEntry[] {
  const needle = query.trim().toLowerCase();
  return Object.entries(balances)
    .map(([name, balance]) => ({ name, balance: settledTo(balance) }))
    .filter((entry) => entry.balance !== 0 && entry.name.toLowerCase().includes(needle))
    .sort((a, b) => b.balance - a.balance);
}

export interface OwedHeader {
  readonly total: number;
  readonly countLine: string;
}

/** The sum of what is owed and by how many; borrowers in credit are not counted. */
export function owedHeader(balances: Readonly<Record<string, number>>): OwedHeader {
  const owing = Object.values(balances)
    .map(settledTo)
    .filter((balance) => balance > 0);
  return { total: owing.reduce((sum, balance) => sum + balance, 0), countLine: countOf(owing.length, "borrower") };
}

/** What the tab says when nobody is listed. */
export function noBorrowerText(query: string): string {
  return query.trim() === "" ? "Nobody owes anything." : `No borrower matches "${query}".`;
}
