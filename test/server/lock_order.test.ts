/*
 * Runs an online write beside a database session that holds the writers' turn and then wants the
 * same row, and checks that neither fails. The helper opens that session and the table of cases
 * supplies the writes. A case passes when both promises settle as fulfilled.
 */
import { beforeEach, expect, it } from "vitest";
import { OnlineRepository } from "../../lib/services/online_repository";
import { resetServerData, serverSql, signedInClient } from "./server_kit";

beforeEach(resetServerData);

const PIN = { pin_salt: "a".repeat(32), pin_hash: "b".repeat(64), pin_length: 4 };

/** A sync function's order, held open: the writers' turn first, then the row, as the store's functions take them. */
function syncWriterOn(table: string, id: string): Promise<string> {
  // The sleep falls between the turn and the row lock, so for 0.4 seconds the session holds the
  // turn but not yet the row.
  return serverSql(`begin; select sync_rules.take_turn(); select pg_sleep(0.4);
    select 1 from public.${table} where id = '${id}' for update; commit;`);
}

it.each([
  { what: "a product's delete", table: "products", write: (online: OnlineRepository, id: string) => online.deleteProduct(id) },
  { what: "a PIN change", table: "users", write: (online: OnlineRepository, id: string) => online.updateUserPin(id, "4821") },
  { what: "a user's delete", table: "users", write: (online: OnlineRepository, id: string) => online.deleteUser(id) },
])("an online $what beside a sync function ends without a deadlock: both take the turn before the row", async ({ table, write }) => {
  const id = crypto.randomUUID();
  if (table === "products") await serverSql(`insert into public.products (id, name) values ('${id}', 'Eggs')`);
  else await serverSql(`insert into public.users (id, name, role, pin_salt, pin_hash, pin_length) values ('${id}', 'Ana', 'cashier', '${PIN.pin_salt}', '${PIN.pin_hash}', ${PIN.pin_length})`);
  await serverSql(`insert into public.users (id, name, role, pin_salt, pin_hash, pin_length) values ('${crypto.randomUUID()}', 'Boss', 'admin', '${PIN.pin_salt}', '${PIN.pin_hash}', ${PIN.pin_length})`);
  const online = new OnlineRepository(await signedInClient());
  const held = syncWriterOn(table, id);
  // After 150 ms the session should be inside its 400 ms sleep. A write that locked the row first
  // would then wait for the turn while the session waited for the row.
  await new Promise((resolve) => setTimeout(resolve, 150));
  // PostgreSQL ends a deadlock by cancelling one side, and it may be either, so both outcomes are
  // collected.
  const results = await Promise.allSettled([held, write(online, id)]);
  expect(results.map((r) => (r.status === "rejected" ? String(r.reason) : "ok"))).toEqual(["ok", "ok"]);
});
