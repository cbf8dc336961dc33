/*
 * Checks that a product saved from an editor opened earlier changes just the fields its person
 * touched, even if someone else edited the product meanwhile. openEditor captures the stored
 * record and a form at opening time; save lays the typed values over that form and hands the
 * repository both the result and the opening form, so the two can be compared. In the tablet tests
 * the order of the syncNow calls decides whose edit reaches the server first. The last test takes
 * the same rule through the online repository, where no tablet store is involved.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { EditorForm } from "../../lib/models/edited_fields";
import { stockFigures } from "../../lib/models/stock_change";
import type { StoreRecord } from "../../lib/models/store_records";
import { OnlineRepository } from "../../lib/services/online_repository";
import { resetServerData, serverSql, signedInClient } from "./server_kit";
import { idOf, openSyncDevice, serverProduct, type SyncDevice } from "./sync_devices";

// The edit_overwrites queries and the last test's update have no where clause, so they count on no
// rows being left from an earlier test.
beforeEach(resetServerData);

const CANISTERS = { filled: 100, empty: 10, trays: 5, per_tray: 40, price_full: 65, price_empty: 500, returnable: true, deposits_out_unit: 4, deposits_out_container: 2 };

/** The product editor as it opened on a tablet: the stored record, and its form. */
function openEditor(device: SyncDevice, id: string): { row: StoreRecord; form: EditorForm } {
  // The spread detaches the row's own fields, but the nested butane object is still the one the
  // store returned. Tests that change a canister price therefore build a new object.
  const row = { ...device.repo.localStore.productRow(id)! };
  const form: EditorForm = {
    name: String(row.name), price: Number(row.price), kind: String(row.kind), allowFractions: row.allow_fractions === true,
    butane: (row.butane as Record<string, unknown> | undefined) ?? null, barcode: (row.barcode as string | null) ?? "", category: (row.category as string | null) ?? "",
    isCigarette: row.is_cigarette === true, bulkPrices: {}, wholesalePrices: {},
  };
  return { row, form };
}

/**
 * Only the typed fields differ from the opening form; the others go out with their opening values,
 * however old those are by now.
 */
async function save(device: SyncDevice, id: string, opened: { row: StoreRecord; form: EditorForm }, typed: Partial<EditorForm>): Promise<void> {
  const f = { ...opened.form, ...typed };
  // The quantity comes from the opened row because the form has no field for it. The opening form
  // goes last, as the baseline that tells an edit from a value merely carried along.
  await device.repo.updateProduct(id, f.name, f.price, Number(opened.row.quantity), f.kind, f.allowFractions, f.butane, f.barcode, f.category,
    f.isCigarette, f.bulkPrices, f.wholesalePrices, stockFigures(opened.row), opened.form);
}

/**
 * The second tablet opens after the first has synced, so the product is on the server by then.
 * Both know it under one id, which is why the id read from the first serves for either.
 */
async function twoWithButane() {
  const a = await openSyncDevice();
  await a.repo.addProduct("Butane", 65, 100, "butane", false, CANISTERS);
  await a.repo.syncNow();
  const b = await openSyncDevice();
  return { a, b, id: idOf(a, "Butane") };
}

describe("an editor left open while another tablet edits", () => {
  it("sends only what its person changed: the other tablet's new price stays, everywhere", async () => {
    const { a, b, id } = await twoWithButane();
    const editor = openEditor(a, id);
    await save(b, id, openEditor(b, id), { price: 70 });
    await b.repo.syncNow();
    // The first tablet's store takes in 70 here while its open editor still holds 65. The save
    // below thus sends a price that differs from the store but equals the opening form, so it must
    // not count as an edit.
    await a.repo.syncNow();
    await save(a, id, editor, { name: "Butane 11kg" });
    await a.repo.syncNow();
    await b.repo.syncNow();
    expect(await serverProduct(id)).toMatchObject({ name: "Butane 11kg", price: 70 });
    for (const device of [a, b]) expect(device.repo.localStore.productRow(id)).toMatchObject({ name: "Butane 11kg", price: 70 });
    expect(await serverSql("select count(*) from public.edit_overwrites")).toBe("0");
  });

  it("keeps both of two canister prices edited on two tablets offline, each a field of its own", async () => {
    const { a, b, id } = await twoWithButane();
    a.network.set(false);
    b.network.set(false);
    // Both editors open before either save, so each starts from 65 and 500 and knows nothing of
    // the other's change.
    const onA = openEditor(a, id);
    const onB = openEditor(b, id);
    await save(a, id, onA, { butane: { ...onA.form.butane, price_full: 70 } });
    await save(b, id, onB, { butane: { ...onB.form.butane, price_empty: 520 } });
    a.network.set(true);
    b.network.set(true);
    await a.repo.syncNow();
    await b.repo.syncNow();
    // The first tablet's earlier sync ran before the second had sent its 520, so it needs another
    // turn to receive it.
    await a.repo.syncNow();
    expect((await serverProduct(id)).butane).toMatchObject({ price_full: 70, price_empty: 520, filled: 100 });
    for (const device of [a, b]) expect(device.repo.localStore.productRow(id)!.butane).toMatchObject({ price_full: 70, price_empty: 520 });
  });

  it("logs the edit it replaced when both changed the same canister price", async () => {
    const { a, b, id } = await twoWithButane();
    a.network.set(false);
    const onA = openEditor(a, id);
    await save(b, id, openEditor(b, id), { butane: { ...CANISTERS, price_full: 68 } });
    await b.repo.syncNow();
    // This form still opened at 65, so 70 is a real edit, and it meets the 68 already on the
    // server.
    await save(a, id, onA, { butane: { ...onA.form.butane, price_full: 70 } });
    a.network.set(true);
    await a.repo.syncNow();
    // The log names the single canister price, not the whole butane record, and holds the value
    // that lost. A second logged field would lengthen the joined text and fail the match.
    expect(await serverSql("select string_agg(field || '=' || replaced::text, ',') from public.edit_overwrites")).toBe("butane.price_full=68");
  });
});

describe("the online editor", () => {
  it("sends only its person's change, though the butane duplicate check read the product again meanwhile", async () => {
    const online = new OnlineRepository(await signedInClient());
    await online.addProduct("11 kg", 900, 100, "butane", false, CANISTERS);
    const [opened] = await online.getProducts();
    const form: EditorForm = {
      name: opened.name, price: opened.price, kind: opened.kind, allowFractions: false, butane: { ...CANISTERS }, barcode: "", category: "",
      isCigarette: false, bulkPrices: {}, wholesalePrices: {},
    };
    // Another tablet raises the full canister's price while the editor is open.
    await serverSql(`update public.products set butane = butane || '{"price_full": 950}', updated_at = now()`);
    // The repository's latest reading now has 950 while the form still says 65. Measured against
    // that reading, 65 would look like an edit and put the old price back.
    await online.getProducts();
    // The butane argument is the opening form's own object, so the name is the one difference to
    // send.
    await online.updateProduct(opened.id, "11 kg LPG", form.price, 100, "butane", false, form.butane, "", "", false, {}, {}, stockFigures({ quantity: 100, butane: CANISTERS }), form);
    expect(await serverProduct(opened.id)).toMatchObject({ name: "11 kg LPG", quantity: 100, butane: expect.objectContaining({ price_full: 950, filled: 100 }) });
  });
});
