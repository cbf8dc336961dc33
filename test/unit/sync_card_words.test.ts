/*
 * Checks that outcomeWords drops Unicode direction marks from server text, both for a pass that
 * stopped and for a refused change.
 */
import { describe, expect, it } from "vitest";
import { outcomeWords } from "../../lib/screens/settings/sync_card";
import type { SyncStatus } from "../../lib/services/hybrid_repository";

const status = (over: Partial<SyncStatus>): SyncStatus => ({ pending: 0, refused: [], outcome: null, lastSync: null, pulledSetAside: [], ...over });

describe("the Sync card's words", () => {
  it.each([
    ["a stop", status({ outcome: { kind: "blocked", reason: "\u202eno such table" } }), "Sync stopped: no such table"],
    ["a refusal", status({ outcome: { kind: "synced" }, refused: [{ what: "the sale", reason: "\u2067bad line\u2069", productId: null }] }), "The server refused the sale: bad line"],
  ])("show the server's words in %s as text, without marks that would turn the card's own words around", (_case, given, text) => {
    // The whole string is compared, so a leftover mark fails the test even though it would not
    // show on screen.
    expect(outcomeWords(given)?.text).toBe(text);
  });
});
