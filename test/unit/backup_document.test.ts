import { describe, expect, it } from "vitest";
import {
  BackupFileError,
  DocumentWriter,
  ImportMessage,
  parseBackupBytes,
  type BackupDocument,
} from "../../lib/services/backup/document";
import { backupFileName, fileStamp, folderFileName } from "../../lib/services/backup/names";

const bytes = (text: string) => new TextEncoder().encode(text);
const doc = (body: unknown) => bytes(JSON.stringify(body));
const sale = (id: string, lines: unknown = []) => ({ id, sale_items: lines });

function messageOf(input: Uint8Array): string {
  try {
    parseBackupBytes(input);
  } catch (err) {
    expect(err).toBeInstanceOf(BackupFileError);
    return (err as Error).message;
  }
  throw new Error("the file was accepted");
}

describe("import checks", () => {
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
    ["a sale without lines", doc({ products: [], sales: [{ id: "s" }] }), ImportMessage.noLines(1)],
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
    const parsed = parseBackupBytes(doc({ version: 9, products: [{ id: "a", price: "12.5", extra: [1] }] }));
    expect(parsed.products).toEqual([{ id: "a", price: "12.5", extra: [1] }]);
    expect(parsed.sales).toEqual([]);
  });

  it("accepts an empty list of products", () => {
    expect(parseBackupBytes(doc({ products: [], sales: [] })).products).toEqual([]);
  });
});

describe("document writer", () => {
  function written(document: BackupDocument, batch: number): string {
    let text = "";
    const writer = new DocumentWriter((piece) => (text += piece));
    writer.begin(document.exported_at);
    for (const key of ["products", "sales"] as const) {
      writer.openList(key);
      for (let i = 0; i < document[key].length; i += batch) writer.entries(document[key].slice(i, i + batch));
      writer.closeList(key === "sales");
    }
    writer.end();
    return text;
  }

  const product = { id: "p1", name: 'Say "hi"\nnow', bulk_prices: {}, tags: [], butane: { filled: 3, per_tray: 10 } };
  const sold = { id: "s1", total_amount: 12.5, sale_items: [{ id: "l1", qty: 2 }], reference: null };

  it.each<[string, BackupDocument, number]>([
    ["empty lists", { version: 1, exported_at: "2026-03-05T07:00:00.000Z", products: [], sales: [] }, 1],
    ["one of each", { version: 1, exported_at: "x", products: [product], sales: [sold] }, 1],
    ["several batches", { version: 1, exported_at: "x", products: [product, product, product], sales: [sold, sold] }, 2],
    ["products only", { version: 1, exported_at: "x", products: [product], sales: [] }, 5],
  ])("writes %s byte for byte as two-space JSON", (_case, document, batch) => {
    const text = written(document, batch);
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(JSON.parse(text)).toEqual(document);
  });
});

describe("file names", () => {
  it.each<[Date, string, string]>([
    [new Date(2026, 2, 5, 15, 7, 9, 123), "2026-03-05T1507", "korvessa-inventory-2026-03-05.json"],
    [new Date(2026, 11, 31, 0, 0, 0, 0), "2026-12-31T0000", "korvessa-inventory-2026-12-31.json"],
    [new Date(2027, 0, 1, 9, 5, 59, 999), "2027-01-01T0905", "korvessa-inventory-2027-01-01.json"],
  ])("stamps %s as %s", (moment, stamp, folderName) => {
    expect(fileStamp(moment)).toBe(stamp);
    expect(backupFileName(moment)).toBe(`korvessa-inventory-${stamp}.json`);
    expect(folderFileName(moment)).toBe(folderName);
  });

  it("gives two saves in one minute the same name", () => {
    expect(backupFileName(new Date(2026, 2, 5, 15, 7, 1))).toBe(backupFileName(new Date(2026, 2, 5, 15, 7, 58)));
  });
});
