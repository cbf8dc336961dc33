/*
 * Checks the server's rules for edits sent as single fields: what an edit id is tied to, which
 * base version is believed, and that the store keeps an admin. Most tests call the sync functions
 * directly through a signed-in client, then read the table by SQL to see what was stored. One goes
 * through a whole tablet with its outbox, to see how a refusal is shown there. An edit carries its
 * own id, the row's id, the changed fields and the version of the row it was based on, and the
 * tests vary one of these at a time.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeEach, describe, expect, it } from "vitest";
import { outboxOf } from "../support/hybrid_devices";
import { resetServerData, serverSql, signedInClient, stackInfo } from "./server_kit";
import { openSyncDevice } from "./sync_devices";
import { ADMIN as ANA, HASH, PRODUCT, SALT } from "./seed_rows";

const BEN = "33333333-3333-4333-8333-333333333333";
const CARLA = "66666666-6666-4666-8666-666666666666";

let edits = 0;
/**
 * Gives a new id in UUID form at each call, such as 00000001-2222-… and then 00000002-2222-…. The
 * counter is not set back between tests, so an id does not come up twice by accident.
 */
const editId = () => `${String(++edits).padStart(8, "0")}-2222-4222-8222-222222222222`;

async function version(table: string, id: string): Promise<number> {
  return Number(await serverSql(`select version from public.${table} where id = '${id}'`));
}

beforeEach(async () => {
  await resetServerData();
  await serverSql(`insert into products (id, name, price, quantity) values ('${PRODUCT}', 'Eggs', 9, 30)`);
});

describe("an edit id", () => {
  it("sent again with other fields is refused as a conflict, and changes nothing", async () => {
    const device = await signedInClient();
    const id = editId();
    const base = await version("products", PRODUCT);
    const first = { p_edit: id, p_id: PRODUCT, p_fields: { price: 10 }, p_base: base };
    expect((await device.rpc("sync_product_fields", first)).error).toBeNull();
    // The very same edit sent again is accepted, as happens when a device did not hear the first
    // answer. That makes the refusal below depend on the changed fields and not on the repeated id
    // alone.
    expect((await device.rpc("sync_product_fields", first)).error).toBeNull();

    const { error, status } = await device.rpc("sync_product_fields", { ...first, p_fields: { price: 0, is_deleted: true } });
    expect(status).toBe(409);
    expect(error?.message).toBe(`Edit ${id} was applied before with other fields; this one is refused`);
    // The refused edit would have made this "0 true".
    expect(await serverSql(`select price || ' ' || is_deleted from products where id = '${PRODUCT}'`)).toBe("10 false");
  });

  it("reused for another user's fields is refused too", async () => {
    await serverSql(`insert into users (id, name, role, pin_salt, pin_hash, pin_length) values
      ('${ANA}', 'Ana', 'admin', '${SALT}', '${HASH}', 4), ('${BEN}', 'Ben', 'cashier', '${SALT}', '${HASH}', 4)`);
    const device = await signedInClient();
    const id = editId();
    expect((await device.rpc("sync_user_fields", { p_edit: id, p_id: BEN, p_fields: { name: "Benny" }, p_base: 0 })).error).toBeNull();
    // The fields are the same as before and only the user differs, so the id has to be tied to the
    // row as well as to the content.
    const { status } = await device.rpc("sync_user_fields", { p_edit: id, p_id: ANA, p_fields: { name: "Benny" }, p_base: 0 });
    expect(status).toBe(409);
    expect(await serverSql(`select name from users where id = '${ANA}'`)).toBe("Ana");
  });

  it("in a tablet's outbox with other content is set aside with the server's reason and shown, not dropped", async () => {
    const tablet = await openSyncDevice();
    await tablet.repo.addProduct("Rice", 50, 10, "standard", false, null);
    await tablet.repo.syncNow();
    // The tablet holds two products after the sync, the seeded one and the one it added, so the
    // key that is not PRODUCT is the new one.
    const rice = tablet.repo.localStore.box("products").keys().find((key) => key !== PRODUCT)!;
    const edit = (price: number) => tablet.repo.updateProduct(rice, "Rice", price, 10, "standard", false, null, null, null, false, {}, {}, { quantity: 10 });
    // Offline, the edit waits in the outbox, where it can be read before it goes out. The entry is
    // kept in a variable because its edit id is needed after the sync.
    tablet.network.set(false);
    await edit(52);
    const [sent] = outboxOf(tablet.repo.localStore);
    tablet.network.set(true);
    await tablet.repo.syncNow();

    // A second edit that went out under the first one's id, as a faulty or forged client would send it.
    tablet.network.set(false);
    await edit(54);
    const [reused] = outboxOf(tablet.repo.localStore);
    // The second edit keeps its own outbox key and its price of 54, and takes over just the edit
    // id of the first, which the server has already applied with 52.
    const forged = { ...reused, payload: { ...reused.payload, edit: sent.payload.edit } };
    await tablet.repo.localStore.boxStore.writeUntapped([{ box: "outbox", op: "put", key: reused.key, value: forged }]);
    tablet.network.set(true);
    await tablet.repo.syncNow();

    // The refused entry is still in the outbox, so the tablet's change is not lost, while the
    // server keeps the 52 of the first edit.
    expect(outboxOf(tablet.repo.localStore).map((entry) => entry.key)).toEqual([reused.key]);
    expect(tablet.repo.status.refused).toEqual([
      expect.objectContaining({ reason: expect.stringContaining("was applied before with other fields") }),
    ]);
    expect(await serverSql(`select price from products where id = '${rice}'`)).toBe("52");
  });
});

describe("the version an edit saw", () => {
  it("above any the server gave the row is refused, so an overwrite is never hidden", async () => {
    const device = await signedInClient();
    // This change on the server gives the row a new version, which the next line reads. The edits
    // below are placed above and below it.
    await serverSql(`update products set price = 11 where id = '${PRODUCT}'`);
    const current = await version("products", PRODUCT);
    // If a base this high were believed, the edit would seem to have seen the 11, and replacing it
    // would leave no trace.
    const { error } = await device.rpc("sync_product_fields", { p_edit: editId(), p_id: PRODUCT, p_fields: { price: 1 }, p_base: current + 1_000_000 });
    expect(error?.message).toContain(`above the server's ${current}`);
    expect(await serverSql(`select price from products where id = '${PRODUCT}'`)).toBe("11");

    // The honest edit of the same field, made without seeing the 11, goes in and is logged.
    expect((await device.rpc("sync_product_fields", { p_edit: editId(), p_id: PRODUCT, p_fields: { price: 1 }, p_base: current - 1 })).error).toBeNull();
    // The base lay one version below the change to 11, so the edit had not seen that value. It is
    // applied all the same, and the log keeps the 11 it replaced with 1.
    expect(await serverSql("select field || ' ' || replaced || ' by ' || replaced_by from edit_overwrites")).toBe("price 11 by 1");
  });
});

describe("the store's last admin", () => {
  // Runs after the reset at the top of the file, so these three are the only users: two admins and
  // a cashier.
  beforeEach(() =>
    serverSql(`insert into users (id, name, role, pin_salt, pin_hash, pin_length) values
      ('${ANA}', 'Ana', 'admin', '${SALT}', '${HASH}', 4), ('${BEN}', 'Ben', 'admin', '${SALT}', '${HASH}', 4),
      ('${CARLA}', 'Carla', 'cashier', '${SALT}', '${HASH}', 4)`),
  );

  const liveAdmins = () => serverSql("select string_agg(name, ',' order by name) from users where role = 'admin' and not is_deleted");
  const LAST_ADMIN = "The store's last admin cannot be removed or made a cashier. Make another user an admin first.";
  const fields = (device: SupabaseClient, id: string, change: Record<string, unknown>) =>
    device.rpc("sync_user_fields", { p_edit: editId(), p_id: id, p_fields: change, p_base: 0 });
  // Sends the whole user, with the change spread last so that it overrides the admin role. The
  // date far ahead keeps the row from being turned down as older than the server's copy.
  const row = (device: SupabaseClient, id: string, name: string, change: Record<string, unknown>) =>
    device.rpc("sync_user", {
      p_row: { id, name, role: "admin", pin_salt: SALT, pin_hash: HASH, pin_length: 4, updated_at: "2099-01-01T00:00:00Z", ...change },
    });

  it.each<[string, (device: SupabaseClient, id: string, name: string) => PromiseLike<{ error: { message: string } | null }>]>([
    ["removed", (d, id) => fields(d, id, { is_deleted: true })],
    ["made a cashier", (d, id) => fields(d, id, { role: "cashier" })],
    ["removed by a whole row", (d, id, name) => row(d, id, name, { is_deleted: true })],
    ["made a cashier by a whole row", (d, id, name) => row(d, id, name, { role: "cashier" })],
  ])("is never %s; an admin beside another is", async (_what, change) => {
    const device = await signedInClient();
    // The same change is made twice. Ana can go because Ben is still an admin; Ben is then the
    // last one and is refused.
    expect((await change(device, ANA, "Ana")).error).toBeNull();
    expect((await change(device, BEN, "Ben")).error?.message).toBe(LAST_ADMIN);
    expect(await liveAdmins()).toBe("Ben");
  });

  it("stays when two tablets take the last two admins away at once", async () => {
    const [one, two] = [await signedInClient(), await signedInClient({}, stackInfo().secondDevice)];
    // Both requests are under way together. If each were checked against the state before the
    // other, both would find a second admin and the store would end up with none.
    const answers = await Promise.all([fields(one, ANA, { is_deleted: true }), fields(two, BEN, { role: "cashier" })]);
    // Which of the two arrives first is open, so the test counts one success and one refusal and
    // accepts either name as the one left.
    expect(answers.filter((answer) => answer.error === null)).toHaveLength(1);
    expect(answers.find((answer) => answer.error !== null)?.error?.message).toBe(LAST_ADMIN);
    expect(await liveAdmins()).toMatch(/^(Ana|Ben)$/);
  });

  it("leaves cashiers free to go", async () => {
    expect((await fields(await signedInClient(), CARLA, { is_deleted: true })).error).toBeNull();
  });
});
