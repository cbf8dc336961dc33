/*
 * Holds the server's record_sale to the stock arithmetic of the tablet: the same cart is sold on a
 * local store and online, and the product's quantity and butane must come out equal. productOnBoth
 * plants one record on both sides, and movedOnBoth sells and reads back, so the tablet's result
 * serves as the expected value. The later tests call the server function directly to fix its other
 * promises: one sale per id, a stock change kept for each move, and nothing stored when a line is
 * refused.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { CartItem } from "../../lib/models/cart_item";
import { BulkUnit, Product } from "../../lib/models/product";
import type { LocalStore } from "../../lib/services/store/local_store";
import { OnlineRepository } from "../../lib/services/online_repository";
import { lineRecord } from "../../lib/services/store/sale_recording";
import { openFreshStore } from "../support/stores";
import { resetServerData, seedRows, serverSql, signedInClient } from "./server_kit";

let device: SupabaseClient;
let online: OnlineRepository;
let local: LocalStore;

// The reset runs once, not before each test. Tests can share the tables because every product and
// sale gets a random id and is looked up by it.
beforeAll(async () => {
  await resetServerData();
  device = await signedInClient();
  online = new OnlineRepository(device);
  local = (await openFreshStore()).store;
});

/**
 * Whole pieces and a fraction are separate: quantity 2 with the default portion of 1 moves 2,
 * while quantity 1 with portion 0.5 moves 1.5.
 */
interface LineShape {
  quantity?: number;
  portion?: number;
  type?: ButaneType | null;
  bulk?: BulkUnit | null;
  unitsPer?: number;
}

function line(product: Product, { quantity = 1, portion = 1, type = null, bulk = null, unitsPer = 1 }: LineShape): CartItem {
  const item = new CartItem(product, { butaneType: type, bulkUnit: bulk });
  item.quantity = quantity;
  item.portion = portion;
  item.unitsPer = unitsPer;
  return item;
}

/** The same product record on the device and on the server, under one id. */
async function productOnBoth(fields: Record<string, unknown>): Promise<Product> {
  const id = randomUUID();
  // Named apart: the server keeps one live butane product per size.
  const record = { id, name: `Item ${id.slice(0, 8)}`, price: 10, quantity: 0, kind: "standard", allow_fractions: true, ...fields };
  await local.box("products").put(id, record);
  // Both sides must start from identical figures, or a difference after the sale would say nothing
  // about the arithmetic.
  await seedRows("products", [record]);
  return Product.fromJson(record);
}

/** quantity and butane of a product after the same cart on each side. */
async function movedOnBoth(product: Product, shapes: LineShape[]) {
  // A function, so that each side sells its own new CartItems and neither can see what the other
  // did to them.
  const cart = () => shapes.map((shape) => line(product, shape));
  await local.recordSale(null, cart(), "cash", null);
  await online.recordSale(null, cart(), "cash", null);
  // The server answers null where there is no sub-record. An undefined on the device is turned
  // into null, as the comparison would otherwise fail on the absent value alone.
  const stored = local.productRow(product.id)!;
  const { data } = await device.from("products").select("quantity, butane").eq("id", product.id).single();
  return { device: { quantity: stored.quantity, butane: stored.butane ?? null }, server: data };
}

/**
 * The deposits out are kept as low as 2 and 1 so that a return can exceed them.
 */
const pools = (perTray: number, returnable: boolean) => ({
  filled: 100,
  empty: 30,
  trays: 6,
  per_tray: perTray,
  returnable,
  deposits_out_unit: 2,
  deposits_out_container: 1,
  price_empty: 15,
  price_tray: 150,
});

/**
 * Every butane type is crossed with both kinds and with returnable on and off, so a type added
 * later is covered without a change here.
 */
const depositCases = ButaneType.values.flatMap((type) =>
  (["butane", "softdrink"] as const).flatMap((kind) =>
    [true, false].map((returnable) => ({ type, kind, returnable })),
  ),
);

describe("record_sale moves stock as the device does", () => {
  it.each(depositCases)("$kind $type.name x3, returnable $returnable", async ({ type, kind, returnable }) => {
    const product = await productOnBoth({ kind, quantity: 100, butane: pools(kind === "softdrink" ? 24 : 40, returnable) });
    const { device: fromDevice, server } = await movedOnBoth(product, [{ quantity: 3, type }]);
    // No fixed figures are written down: the test demands agreement, so a stock rule has to change
    // on both sides together.
    expect(server).toEqual(fromDevice);
  });

  // The last two cases bring back 9 against 2 units out and 4 against 1 container out, where both
  // sides must treat the surplus alike.
  it.each([
    ["softdrink cases (units per case)", "softdrink", { quantity: 2, type: ButaneType.full, unitsPer: 24 }],
    ["softdrink half cases", "softdrink", { quantity: 3, type: ButaneType.gas, unitsPer: 12 }],
    ["butane trays of full canisters", "butane", { quantity: 1, type: ButaneType.gasDeposit, unitsPer: 40 }],
    ["more deposits back than are out", "butane", { quantity: 9, type: ButaneType.depositReturn }],
    ["more containers back than are out", "softdrink", { quantity: 4, type: ButaneType.containerReturn }],
  ] as const)("%s", async (_case, kind, shape) => {
    const product = await productOnBoth({ kind, quantity: 100, butane: pools(kind === "softdrink" ? 24 : 40, true) });
    const { device: fromDevice, server } = await movedOnBoth(product, [shape]);
    expect(server).toEqual(fromDevice);
  });

  it("takes a product without a sub-record, and one without per_tray, from empty pools at 40 per tray", async () => {
    // Each starting state gets a product of its own, so the second sale does not build on the
    // first.
    for (const butane of [null, { filled: 5 }]) {
      const product = await productOnBoth({ kind: "butane", quantity: 5, butane });
      const { device: fromDevice, server } = await movedOnBoth(product, [{ quantity: 1, type: ButaneType.set }]);
      expect(server).toEqual(fromDevice);
    }
  });

  // The quarter needs an explicit quantity of 0, since the default of 1 would sell a whole piece
  // as well.
  it.each([
    ["2 packs", { quantity: 2, bulk: BulkUnit.pack }],
    ["1 ream", { quantity: 1, bulk: BulkUnit.ream }],
    ["1 tray of eggs", { quantity: 1, bulk: BulkUnit.tray }],
    ["1 piece and a half", { quantity: 1, portion: 0.5 }],
    ["a quarter", { quantity: 0, portion: 0.25 }],
    ["3 pieces", { quantity: 3 }],
    ["more than is in stock", { quantity: 3, bulk: BulkUnit.ream }],
  ] as const)("standard: %s", async (_case, shape) => {
    const product = await productOnBoth({ quantity: 400, is_cigarette: true });
    const { device: fromDevice, server } = await movedOnBoth(product, [shape]);
    expect(server).toEqual(fromDevice);
  });

  it("adds up several lines of one product, and moves a deleted product too", async () => {
    const product = await productOnBoth({ kind: "butane", quantity: 100, butane: pools(40, true), is_deleted: true });
    // Three lines draw on one product within a single sale, so each has to build on what the line
    // before left.
    const cart = [{ quantity: 2, type: ButaneType.full }, { quantity: 5, type: ButaneType.gas }, { quantity: 1, type: ButaneType.depositReturn }];
    const { device: fromDevice, server } = await movedOnBoth(product, cart);
    expect(server).toEqual(fromDevice);
  });
});

describe("one sale per id", () => {
  it("records a repeated call once: the same stock, one sale, the same lines", async () => {
    const product = await productOnBoth({ kind: "butane", quantity: 100, butane: pools(40, true) });
    const lines = [lineRecord(line(product, { quantity: 2, type: ButaneType.full }))];
    const call = { p_id: randomUUID(), p_payment_type: "cash", p_items: lines, p_reference: null, p_borrower: null };

    const first = await device.rpc("record_sale", call);
    const after = await serverSql(`select quantity || ' ' || butane::text from products where id = '${product.id}'`);
    // The repeat differs on purpose in payment, borrower and number of lines. The id alone
    // decides, so the answer is false without an error and the first version stands.
    const again = await device.rpc("record_sale", { ...call, p_payment_type: "credit", p_borrower: "Ana", p_items: [...lines, ...lines] });

    expect([first.error, first.data, again.error, again.data]).toEqual([null, true, null, false]);
    expect(await serverSql(`select quantity || ' ' || butane::text from products where id = '${product.id}'`)).toBe(after);
    // Still cash, with no borrower and a total of 30; the doubled lines of the repeat would have
    // made it 60.
    expect(await serverSql(`select payment_type || ' ' || coalesce(borrower, '-') || ' ' || total_amount from sales where id = '${call.p_id}'`)).toBe("cash - 30");
    expect(await serverSql(`select count(*) from sale_items where sale_id = '${call.p_id}'`)).toBe("1");
  });

  it("keeps each line's stock move as a change of the sale at its moment, once, and moves no product the server lacks", async () => {
    const canisters = await productOnBoth({ kind: "butane", quantity: 100, butane: pools(40, true) });
    const eggs = await productOnBoth({ quantity: 30 });
    // Built in memory and stored on neither side, so the server meets a product id it has no row
    // for.
    const gone = Product.fromJson({ id: randomUUID(), name: "Gone", price: 10, quantity: 5, kind: "standard" });
    const lines = [line(eggs, { quantity: 2 }), line(canisters, { quantity: 2, type: ButaneType.full }), line(gone, { quantity: 1 }), line(eggs, { quantity: 1, portion: 0.5 })];
    const call = { p_id: randomUUID(), p_payment_type: "cash", p_items: lines.map(lineRecord) };
    // Each change becomes a short phrase, and the final t says its time equals the sale's.
    // Whatever is not eggs is labelled canisters, so a change kept for the missing product would
    // show up as an extra entry.
    const changes = () =>
      serverSql(`select string_agg(concat_ws(' ', c.product, c.pool, c.delta, c.reason, c.created_at = s.created_at), ', ' order by c.delta, c.pool, c.product)
        from (select *, case product_id when '${eggs.id}' then 'eggs' else 'canisters' end as product from stock_changes) c
        join sales s on s.id = c.ref_id where c.ref_id = '${call.p_id}'`);

    expect((await device.rpc("record_sale", call)).data).toBe(true);
    const kept = await changes();
    expect((await device.rpc("record_sale", call)).data).toBe(false);
    // The two egg lines stay separate changes of -2 and -1.5 and are not merged. Two full
    // canisters move three pools: filled and quantity each go down by 2, and deposits_out_unit
    // goes up by 2.
    expect(kept).toBe("canisters filled -2 sale t, canisters quantity -2 sale t, eggs quantity -2 sale t, eggs quantity -1.5 sale t, canisters deposits_out_unit 2 sale t");
    expect(await changes()).toBe(kept);
    // Eggs go from 30 to 26.5 after 2 and 1.5, canisters from 100 to 98. The repeated call must
    // not have taken them off twice.
    expect(await serverSql(`select string_agg(quantity::text, ' ' order by quantity) from products where id in ('${eggs.id}', '${canisters.id}')`)).toBe("26.5 98");
  });

  it("refuses a sale line it cannot read and leaves nothing behind", async () => {
    const product = await productOnBoth({ quantity: 10 });
    const good = lineRecord(line(product, { quantity: 1 }));
    const id = randomUUID();
    // The valid line comes first, so stopping halfway would leave its piece sold. The bad line
    // gets its own id, which leaves the unknown unit as its one fault.
    const { error } = await device.rpc("record_sale", {
      p_id: id,
      p_payment_type: "cash",
      p_items: [good, { ...good, id: randomUUID(), bulk_unit: "crate" }],
    });
    expect(error?.message).toMatch(/bulk_unit must be one of piece, pack, ream, tray/);
    // Still 10 and not 9: the good line's move is undone along with the sale.
    expect(await serverSql(`select quantity from products where id = '${product.id}'`)).toBe("10");
    expect(await serverSql(`select count(*) from sales where id = '${id}'`)).toBe("0");
  });
});
