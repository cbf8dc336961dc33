/*
 * Puts a network between tablet and server that answers data requests with an expired-token error
 * until the session is renewed. One group drives a hybrid tablet's sync through it, the other an
 * online tablet's product list. Both check that a renewal lets the work go on and that a refused
 * renewal is reported as not signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cartLine, productOf } from "../support/hybrid_devices";
import { OnlineRepository } from "../../lib/services/online_repository";
import { renewSessionWith } from "../../lib/services/server/answer";
import { resetServerData, serverSql } from "./server_kit";
import { idOf, openSyncDevice, serverCount, storeClient } from "./sync_devices";

beforeEach(resetServerData);
// The renewal function is set for the whole module, not for one client, so it is cleared before
// the next test brings its own client.
afterEach(() => renewSessionWith(null));

/**
 * The server as a tablet with a slow clock meets it: the token it holds still looks good to the
 * tablet, but the server answers 401 "JWT expired" until the tablet renews its session.
 */
async function clientWithExpiredToken({ renewal = true } = {}) {
  let expired = false;
  const calls = { refused: 0, renewals: 0 };
  const client = await storeClient({
    fetch: async (input, init) => {
      const url = String(input);
      if (url.includes("grant_type=refresh_token")) {
        // Counted before the outcome is decided, so a refused renewal counts as well.
        calls.renewals++;
        if (!renewal) return new Response(JSON.stringify({ msg: "Invalid Refresh Token" }), { status: 400, headers: { "content-type": "application/json" } });
        // An allowed renewal goes on to the real sign-in endpoint below, and from here data
        // requests pass again.
        expired = false;
      }
      if (url.includes("/rest/v1/") && expired) {
        calls.refused++;
        return new Response(JSON.stringify({ code: "PGRST301", message: "JWT expired" }), { status: 401, headers: { "content-type": "application/json" } });
      }
      return fetch(input, init);
    },
  });
  // Set only once the client is ready, so the refusals start with the test's own requests.
  expired = true;
  return { client, calls };
}

describe("a token the server finds expired", () => {
  it("is renewed once and the pass goes on: the sale arrives and the tablet is not signed out", async () => {
    const { client, calls } = await clientWithExpiredToken();
    const a = await openSyncDevice(client);
    await a.repo.addProduct("Eggs", 9, 30, "standard", false, null);
    await a.repo.recordSale(null, [cartLine(productOf(a.repo.localStore, idOf(a, "Eggs")), { quantity: 2 })], "cash", null);
    expect(await a.repo.syncNow()).toEqual({ kind: "synced" });
    // Nothing left in the queue, one sale on the server, and a single renewal for the whole pass.
    expect([a.repo.pendingCount, await serverCount("sales"), calls.renewals]).toEqual([0, 1, 1]);
    expect(calls.refused).toBeGreaterThan(0);
  });

  it("says signed out only when the renewal is refused too", async () => {
    const { client, calls } = await clientWithExpiredToken({ renewal: false });
    const a = await openSyncDevice(client);
    expect((await a.repo.syncNow())?.kind).toBe("signedOut");
    expect(calls.renewals).toBeGreaterThan(0);
  });
});

describe("an online tablet whose token the server finds expired", () => {
  it.each([
    { renewal: true, outcome: "lists the products" },
    { renewal: false, outcome: "says it is not signed in" },
  ])("renews the session once and asks again; with the renewal refused it $outcome", async ({ renewal }) => {
    await serverSql("insert into public.products (name, price, quantity) values ('Rice 1kg', 52.5, 20)");
    const { client, calls } = await clientWithExpiredToken({ renewal });
    // Started once and awaited in whichever branch applies, so the renewals counted below all come
    // from this one request.
    const listed = new OnlineRepository(client).getProducts();
    if (renewal) expect((await listed).map((p) => p.name)).toEqual(["Rice 1kg"]);
    else await expect(listed).rejects.toThrow("This device is not signed in to the store's server.");
    // Exactly one in both cases: a refused renewal is not tried a second time.
    expect(calls.renewals).toBe(1);
  });
});
