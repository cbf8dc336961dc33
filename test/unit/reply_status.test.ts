/*
 * Puts a failed reply's status through two readers and compares what they make of it: `answer`
 * with `serverFailure` for the online screens, `checkReply` for the sync. Both helpers turn the
 * thrown error into a plain value, so one table row can hold the expected pair.
 */
import { describe, expect, it } from "vitest";
import { answer, serverFailure } from "../../lib/services/server/answer";
import { checkReply, SyncFailure } from "../../lib/services/sync/sync_failure";

async function onlineReading(status: number): Promise<[string | null, string]> {
  // The catch turns the rejection into a value, so the same error can be both classified and asked
  // for its message.
  const err = await answer(Promise.resolve({ data: null, error: { message: "no" }, status })).catch((e: unknown) => e);
  return [serverFailure(err), (err as Error).message];
}

function syncReading(status: number): string {
  try {
    checkReply("sync_sale", { error: { message: "no" }, status });
  } catch (err) {
    return (err as SyncFailure).kind;
  }
  // Reached when `checkReply` throws nothing. No row expects "none", so a failure that was let
  // through fails its row.
  return "none";
}

describe("a failed reply's status, read alike by the online screens and the sync", () => {
  // The two readings part at 403 and 404, which are "refused" online but "blocked" in the sync;
  // the other rows agree.
  it.each([
    { status: 0, online: "unreachable", sync: "unreachable" },
    { status: 500, online: "unreachable", sync: "unreachable" },
    { status: 502, online: "unreachable", sync: "unreachable" },
    { status: 503, online: "unreachable", sync: "unreachable" },
    { status: 429, online: "unreachable", sync: "unreachable" },
    { status: 401, online: "signedOut", sync: "signedOut" },
    { status: 403, online: "refused", sync: "blocked" },
    { status: 400, online: "refused", sync: "refused" },
    { status: 409, online: "refused", sync: "refused" },
    { status: 404, online: "refused", sync: "blocked" },
  ])("HTTP $status", async ({ status, online, sync }) => {
    const [failure, words] = await onlineReading(status);
    expect([failure, syncReading(status)]).toEqual([online, sync]);
    if (online === "unreachable") expect(words).toBe("The store's server could not be reached.");
  });
});
