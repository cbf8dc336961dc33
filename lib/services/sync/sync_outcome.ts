import type { FailureKind } from "./sync_failure";

/** What the last sync pass found; refused entries show in the outbox's set-aside entries, not here. */
export type SyncOutcome =
  | { kind: "synced" }
  | { kind: "offline" }
  | { kind: Exclude<FailureKind, "refused">; reason: string };

/** How long an online tablet waits before asking the server what is new, when nothing else asks. */
export const IDLE_PULL_MS = 25_000;

const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

/** The wait before the next retry: doubled after every failed pass, capped at a minute. */
export function nextRetryMs(previous: number): number {
  return Math.min(LONGEST_RETRY_MS, previous <= 0 ? FIRST_RETRY_MS : previous * 2);
}
