/*
 * Checks which fields of a product the server marks as changed by an update. Each case inserts one
 * product, runs one SQL update on it, and compares the names of the fields whose version is now
 * the row's own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetServerData, serverSql } from "./server_kit";
import { PRODUCT } from "./seed_rows";

/**
 * The inner quotes make this a complete SQL literal, so it can stand in a statement where the
 * other cases put null.
 */
const CANISTERS = `'{"filled": 10, "empty": 2, "price_full": 65, "returnable": true}'`;

beforeEach(resetServerData);

/** The fields an update is stamped as changing: those whose version became the row's new one. */
async function stampedFields(butane: string, update: string): Promise<string[]> {
  await serverSql(`insert into products (id, name, price, quantity, butane) values ('${PRODUCT}', 'Gas', 65, 10, ${butane})`);
  await serverSql(`update products set ${update} where id = '${PRODUCT}'`);
  const fields = await serverSql(`select coalesce(string_agg(key, ',' order by key), '') from products, jsonb_each(field_versions)
    where id = '${PRODUCT}' and value::bigint = version`);
  // With no match the query gives empty text, and splitting that would give a list with one empty
  // name instead of an empty list.
  return fields ? fields.split(",") : [];
}

describe("a product's field versions", () => {
  // Keys inside the sub-record count one by one: taking filled from 10 to 9 marks butane.filled
  // and leaves price_full unmarked. A key that was not there before, or a sub-record that comes or
  // goes whole, is marked under no name.
  it.each([
    ["a stock move alone", "null", "quantity = quantity - 1", ["quantity"]],
    ["a row written again unchanged", "null", "quantity = quantity", []],
    ["a stock move beside a price edit", "null", "quantity = quantity - 1, price = 70", ["price", "quantity"]],
    ["a canister pool moved", CANISTERS, `quantity = 9, butane = jsonb_set(butane, '{filled}', '9')`, ["butane.filled", "quantity"]],
    ["a canister price and its stock", CANISTERS, `butane = butane || '{"price_full": 70, "empty": 3}'`, ["butane.empty", "butane.price_full"]],
    ["a key the sub-record did not hold", CANISTERS, `butane = butane || '{"per_tray": 40}'`, []],
    ["a sub-record first given", "null", `butane = ${CANISTERS}`, []],
    ["a sub-record taken away", CANISTERS, "butane = null", []],
    ["a name edit", CANISTERS, "name = 'Gas 11 kg'", ["name"]],
  ])("after %s name what changed", async (_case, butane, update, fields) => {
    expect(await stampedFields(butane, update)).toEqual(fields);
  });
});
