/*
 * Feeds hand-made backup files to the parser and compares each refusal word for word with the
 * message it expects, then checks the writer and the file names. The refusal tests go through
 * messageOf, which turns a parser error into its text. A second round derives its cases from the
 * FULL_ records: fieldsOf lists their paths, wrongFor picks bad values and withField puts one bad
 * value into a copy. The writer tests compare streamed text with JSON.stringify, so the two must
 * agree down to the spacing.
 */
import { describe, expect, it } from "vitest";
import {
  BackupFileError,
  DocumentWriter,
  ImportMessage,
  parseBackupBytes,
  type BackupDocument,
} from "../../lib/services/backup/document";
import { backupFileName, fileStamp, folderFileName, isLeftoverOfWrite } from "../../lib/services/backup/names";

const bytes = (text: string) => new TextEncoder().encode(text);
const doc = (body: unknown) => bytes(JSON.stringify(body));
/**
 * The lines default to an empty list, so a case that is about the sale itself does not fail over
 * its lines.
 */
const sale = (id: string, lines: unknown = []) => ({ id, sale_items: lines });

/**
 * Gives the text of the refusal, and fails the test if the parser throws anything but a
 * BackupFileError or accepts the input.
 */
function messageOf(input: Uint8Array): string {
  try {
    parseBackupBytes(input);
  } catch (err) {
    expect(err).toBeInstanceOf(BackupFileError);
    return (err as Error).message;
  }
  // Stands after the try block; thrown inside it, this error would be caught above and reported as
  // one of the wrong class.
  throw new Error("the file was accepted");
}

describe("import checks", () => {
  // Positions in the messages count from 1 and name the later record first: ids a, b, a give
  // sameId("product", 3, 1), as the third product repeats the first. Where a case is about sales,
  // the products are an empty but proper list, so these sale errors have to be reported ahead of
  // the one for having no products.
  it.each<[string, Uint8Array, string]>([
    ["zero bytes", new Uint8Array(), ImportMessage.empty],
    ["text that is not JSON", bytes("{ products: ["), ImportMessage.invalid],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), ImportMessage.invalid],
    ["a JSON list", doc([{ id: "a" }]), ImportMessage.invalid],
    ["a JSON number", doc(7), ImportMessage.invalid],
    ["an object without products", doc({ sales: [] }), ImportMessage.invalid],
    ["products that are a map", doc({ products: { a: {} } }), ImportMessage.invalid],
    ["sales that are a text", doc({ products: [], sales: "none" }), ImportMessage.salesNotList],
    ["a product that is a number", doc({ products: [{ id: "a" }, 5] }), ImportMessage.notRecord("product", 2)],
    ["a product that is a list", doc({ products: [[]] }), ImportMessage.notRecord("product", 1)],
    ["a product without id", doc({ products: [{ name: "x" }] }), ImportMessage.noId("product", 1)],
    ["a product with a number id", doc({ products: [{ id: 3 }] }), ImportMessage.noId("product", 1)],
    ["a product with an empty id", doc({ products: [{ id: "" }] }), ImportMessage.noId("product", 1)],
    [
      "two products with one id",
      doc({ products: [{ id: "a" }, { id: "b" }, { id: "a" }] }),
      ImportMessage.sameId("product", 3, 1),
    ],
    ["a sale that is null", doc({ products: [], sales: [null] }), ImportMessage.notRecord("sale", 1)],
    ["a sale without id", doc({ products: [], sales: [{ sale_items: [] }] }), ImportMessage.noId("sale", 1)],
    [
      "two sales with one id",
      doc({ products: [], sales: [sale("s"), sale("s")] }),
      ImportMessage.sameId("sale", 2, 1),
    ],
    ["a sale whose lines are a map", doc({ products: [], sales: [sale("s", {})] }), ImportMessage.noLines(1)],
    [
      "a sale line that is a text",
      doc({ products: [], sales: [sale("r"), sale("s", [{ id: "l" }, "x"])] }),
      ImportMessage.lineNotRecord(2, 2),
    ],
  ])("refuses %s with its own message", (_case, input, message) => {
    expect(messageOf(input)).toBe(message);
  });

  it("reads a document without sales as one with none, and keeps records as they are", () => {
    // Version 9 and the unknown field extra are both let through: the parser does not refuse a
    // file for either.
    const parsed = parseBackupBytes(doc({ version: 9, products: [{ id: "a", price: 12.5, extra: [1] }] }));
    expect(parsed.products).toEqual([{ id: "a", price: 12.5, extra: [1] }]);
    expect(parsed.sales).toEqual([]);
  });

  // Both bodies are well formed, so the only ground for refusal is the empty product list; having
  // sales does not make up for it. The parser itself refuses, which is before a caller has any
  // document to store.
  it.each([
    ["no products at all", { products: [], sales: [] }],
    ["sales but no products", { products: [], sales: [sale("s")] }],
  ])("refuses a file with %s before anything is replaced", (_case, body) => {
    expect(messageOf(doc(body))).toBe(ImportMessage.noProducts);
  });

  it.each([
    ["no list of lines", { id: "s" }],
    ["lines that are null", { id: "s", sale_items: null }],
  ])("reads a sale with %s as a sale with none", (_case, stored) => {
    // The sale comes back as it was stored: a parser that filled in an empty list for the missing
    // or null lines would fail here.
    expect(parseBackupBytes(doc({ products: [{ id: "p" }], sales: [stored] })).sales).toEqual([stored]);
  });

  it("accepts records as this app writes them, older fields and unknown ones included", () => {
    // The FULL_ constants are declared further down, which works because this body runs after the
    // whole module has been evaluated.
    const body = { products: [FULL_PRODUCT, { id: "old", name: "Gas", kind: "butane", butane: { price_gas: 300 } }], sales: [FULL_SALE] };
    expect(parseBackupBytes(doc(body))).toMatchObject(body);
  });
});

/** Records with every field the app writes, as it writes them. */
const FULL_PRODUCT = {
  id: "p1",
  name: "Gas 11kg",
  barcode: "480",
  price: 950,
  quantity: 4,
  category: null,
  allow_fractions: false,
  kind: "butane",
  butane: {
    filled: 4, empty: 2, trays: 0, price_full: 1500, price_empty: 600, price_gas_retail: 950,
    price_gas_discounted: 900, price_gas_dealer: 880, price_tray: 0, price_set: 0, per_tray: 10,
    returnable: true, deposits_out_unit: 1, deposits_out_container: 0,
  },
  is_cigarette: false,
  bulk_prices: { pack: 150 },
  wholesale_prices: { piece: 7 },
  is_deleted: false,
  created_at: "2026-03-01T00:00:00.000Z",
  updated_at: "2026-03-01T00:00:00.000Z",
  is_synced: false,
};
/**
 * Kept apart from the sale because its fields are also walked on their own, and declared before
 * FULL_SALE, which reads it at once.
 */
const FULL_LINE = {
  id: "l1", product_id: "p1", item_name: "Gas 11kg", unit_price: 950, quantity: 1, portion: 1,
  butane_type: "gas", kind: "butane", units_per: 1, bulk_unit: "pack", bulk_label: "Pack", line_total: 950,
};
const FULL_SALE = {
  id: "s1", total_amount: 950, payment_type: "credit", reference: null, borrower: "Ana",
  created_at: "2026-03-01T01:00:00.000Z", sale_items: [FULL_LINE], is_synced: false, is_credit_payment: false,
};

/** A value of another type than the field holds: texts get a number, numbers a text, and so on. */
function wrongFor(value: unknown): unknown[] {
  // Numeric text such as "12" is among the wrong values, so a parser that converted it to a number
  // would fail. A price of 950 yields four cases.
  if (typeof value === "number") return ["12", "abc", true, {}];
  if (typeof value === "boolean") return ["true", 1];
  if (typeof value === "string") return [5, false, ["x"]];
  if (typeof value === "object" && value !== null) return ["map", 3];
  // Null tells nothing about the type a field holds, so fields stored as null, such as category
  // and reference, yield no cases.
  return [];
}

/** Every field path of a record, its maps' fields included, with the stored value. */
function fieldsOf(record: Record<string, unknown>, prefix = ""): [string, unknown][] {
  // Walks maps depth first and joins the keys with dots: bulk_prices with pack 150 yields
  // "bulk_prices" with the map and "bulk_prices.pack" with 150.
  return Object.entries(record).flatMap(([key, value]): [string, unknown][] => {
    // A wrong id or list of lines is refused with a message of its own, not the field message
    // expected here; the lines' fields are walked from FULL_LINE instead.
    if (key === "id" || key === "sale_items") return [];
    const here: [string, unknown][] = [[`${prefix}${key}`, value]];
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? [...here, ...fieldsOf(value as Record<string, unknown>, `${prefix}${key}.`)]
      : here;
  });
}

/**
 * Returns a copy with one value replaced, so the shared FULL_ records stay intact for the other
 * cases. For "butane.filled" the head is "butane" and the rest "filled": the call repeats on the
 * inner map and puts its changed copy back. Each part of the path before the last must name a map
 * in the record.
 */
function withField(record: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const [head, ...rest] = path.split(".");
  const copy = structuredClone(record);
  copy[head!] = rest.length === 0 ? value : withField(copy[head!] as Record<string, unknown>, rest.join("."), value);
  return copy;
}

describe("every field of every record, of a wrong type", () => {
  // The broken record comes second in its list, behind a valid one, so a message that always said
  // 1 would fail. A product is described by number and name, except when the name is the broken
  // field and cannot be quoted. The second sale gets the id s2 last, since a repeated s1 would be
  // refused for that instead. Both lines keep the id l1, and the field is still what must be
  // reported.
  const cases = [
    ...fieldsOf(FULL_PRODUCT).flatMap(([path, value]) =>
      wrongFor(value).map((wrong) => ({
        what: "product",
        path,
        wrong,
        body: { products: [{ id: "p0" }, withField(FULL_PRODUCT, path, wrong)] },
        where: path === "name" ? "product 2" : "product 2 (Gas 11kg)",
      })),
    ),
    ...fieldsOf(FULL_SALE).flatMap(([path, value]) =>
      wrongFor(value).map((wrong) => ({
        what: "sale",
        path,
        wrong,
        body: { products: [FULL_PRODUCT], sales: [FULL_SALE, { ...withField(FULL_SALE, path, wrong), id: "s2" }] },
        where: "sale 2",
      })),
    ),
    ...fieldsOf(FULL_LINE).flatMap(([path, value]) =>
      wrongFor(value).map((wrong) => ({
        what: "line",
        path,
        wrong,
        body: { products: [FULL_PRODUCT], sales: [{ ...FULL_SALE, sale_items: [FULL_LINE, withField(FULL_LINE, path, wrong)] }] },
        where: "line 2 of sale 1",
      })),
    ),
  ];

  it.each(cases)("refuses a $what with $wrong under $path, naming it", ({ body, path, where }) => {
    // Dots and brackets are escaped because "(Gas 11kg)" would otherwise be read as a group. The
    // pattern also accepts a field one level below the path, and it stops after "must be ", so the
    // expected type is not checked here.
    expect(messageOf(doc(body))).toMatch(
      new RegExp(`^That file is not a valid backup: the field "${path.replaceAll(".", "\\.")}(\\.\\w+)?" of ${where.replace(/[()]/g, "\\$&")} must be `),
    );
  });

  // Both values have the right JSON type, text and number, so a check of the type alone would let
  // them pass. The price goes in as a marker text and is swapped afterwards, because
  // JSON.stringify writes Infinity as null.
  it.each([
    ["a kind nobody sells", { ...FULL_PRODUCT, kind: "gadget" }, "kind", "one of standard, butane, softdrink"],
    ["a price past any number", { ...FULL_PRODUCT, price: "PRICE" }, "price", "a number"],
  ])("refuses %s", (_case, product, field, expected) => {
    // JSON reads 1e999 as Infinity.
    const text = JSON.stringify({ products: [product] }).replace('"PRICE"', "1e999");
    expect(messageOf(bytes(text))).toBe(`That file is not a valid backup: the field "${field}" of product 1 (Gas 11kg) must be ${expected}.`);
  });

  it("refuses a record nested deeper than any the app writes, without overflowing", () => {
    // Built as text, since JSON.stringify could overflow the stack on a value this deep. With a
    // count of 2 it would read {"inner":{"inner":1}}.
    const deep = `${'{"inner":'.repeat(100_000)}1${"}".repeat(100_000)}`;
    const text = `{"products": [{"id": "a"}, {"id": "b", "name": "Rice", "extra": ${deep}}]}`;
    expect(messageOf(bytes(text))).toBe(ImportMessage.tooDeep("product 2 (Rice)"));
  });
});

describe("document writer", () => {
  // Drives the writer in the order it is used here: begin, then openList, entries and closeList
  // for each list, then end. The pieces are joined in the order they arrive.
  function written(document: BackupDocument, batch: number): string {
    let text = "";
    const writer = new DocumentWriter((piece) => (text += piece));
    writer.begin(document.exported_at);
    for (const key of ["products", "sales"] as const) {
      writer.openList(key);
      // Three products with a batch of 2 arrive as two and then one, so the comma between batches
      // is tested too. An empty list makes no call to entries at all.
      for (let i = 0; i < document[key].length; i += batch) writer.entries(document[key].slice(i, i + batch));
      // The flag is true for the last list only, after which no comma may follow.
      writer.closeList(key === "sales");
    }
    writer.end();
    return text;
  }

  // Holds what an indenting writer easily gets wrong: quotes and a line break inside a text, and
  // an empty map and list, which JSON.stringify prints as {} and [] on one line.
  const product = { id: "p1", name: 'Say "hi"\nnow', bulk_prices: {}, tags: [], butane: { filled: 3, per_tray: 10 } };
  const sold = { id: "s1", total_amount: 12.5, sale_items: [{ id: "l1", qty: 2 }], reference: null };

  it.each<[string, BackupDocument, number]>([
    ["empty lists", { version: 1, exported_at: "2026-03-05T07:00:00.000Z", products: [], sales: [] }, 1],
    ["one of each", { version: 1, exported_at: "x", products: [product], sales: [sold] }, 1],
    ["several batches", { version: 1, exported_at: "x", products: [product, product, product], sales: [sold, sold] }, 2],
    ["products only", { version: 1, exported_at: "x", products: [product], sales: [] }, 5],
  ])("writes %s byte for byte as two-space JSON", (_case, document, batch) => {
    const text = written(document, batch);
    // Equal text also fixes the order of the keys. The version is not handed to the writer, so it
    // has to write the 1 itself.
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(JSON.parse(text)).toEqual(document);
  });
});

describe("file names", () => {
  // Months count from 0 in this constructor, so 2 is March, and the parts are local time. The
  // stamp drops seconds without rounding: 9:05:59.999 gives T0905. The folder's name has the date
  // alone, so all saves of one day share it.
  it.each<[Date, string, string]>([
    [new Date(2026, 2, 5, 15, 7, 9, 123), "2026-03-05T1507", "korvessa-inventory-2026-03-05.json"],
    [new Date(2026, 11, 31, 0, 0, 0, 0), "2026-12-31T0000", "korvessa-inventory-2026-12-31.json"],
    [new Date(2027, 0, 1, 9, 5, 59, 999), "2027-01-01T0905", "korvessa-inventory-2027-01-01.json"],
  ])("stamps %s as %s", (moment, stamp, folderName) => {
    expect(fileStamp(moment)).toBe(stamp);
    expect(backupFileName(moment)).toBe(`korvessa-inventory-${stamp}.json`);
    expect(folderFileName(moment)).toBe(folderName);
  });

  // The ending is not enough: holiday-photos.crswap is somebody else's file and must not be taken
  // for a leftover. A finished backup without an extra ending is not one either.
  it.each<[string, boolean]>([
    ["korvessa-inventory-2026-03-05.json.partial", true],
    ["korvessa-inventory-2026-03-05.json.crswap", true],
    ["korvessa-inventory-2026-03-05.json.partial.crswap", true],
    ["korvessa-inventory-2026-03-05.json", false],
    ["holiday-photos.crswap", false],
    ["notes.json.partial", false],
  ])("takes %s for a killed write's leftover: %s", (name, leftover) => {
    expect(isLeftoverOfWrite(name)).toBe(leftover);
  });

  it("gives two saves in one minute the same name", () => {
    // 15:07:01 and 15:07:58 both give T1507, so a caller cannot count on the name being unique.
    expect(backupFileName(new Date(2026, 2, 5, 15, 7, 1))).toBe(backupFileName(new Date(2026, 2, 5, 15, 7, 58)));
  });
});
