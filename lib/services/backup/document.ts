import { isRecord } from "../../models/record_read";
import type { StoreRecord } from "../../models/store_records";
import { lineFault, nestedTooDeeply, productFault, saleFault, transferFault, transferItemFault, type FieldFault } from "./record_checks";

/** The store's products, sales, supplies and transfers as one document: what snapshots, folder files and backup files hold. */
export interface BackupDocument {
  version: 1;
  exported_at: string;
  products: StoreRecord[];
  sales: StoreRecord[];
  /**
   * The supplies and transfers, which move stock as sales do; absent from files of versions that
   * did not keep them, whose restore leaves the device's own as they are.
   */
  transfers?: StoreRecord[];
}

const BACKUP_VERSION = 1;

/** The import's messages, shown after "Failed: " exactly as they stand. */
export const ImportMessage = {
  empty: "That file was empty. The backup may not have saved correctly — try saving a new backup file.",
  invalid: "That file is not a valid backup.",
  salesNotList: "That file is not a valid backup: its sales are not a list.",
  transfersNotList: "That file is not a valid backup: its supplies and transfers are not a list.",
  notRecord: (what: string, n: number) => `That file is not a valid backup: ${what} ${n} is not a record.`,
  noId: (what: string, n: number) => `That file is not a valid backup: ${what} ${n} has no id.`,
  sameId: (what: string, n: number, first: number) =>
    `That file is not a valid backup: ${what} ${n} has the same id as ${what} ${first}.`,
  noLines: (n: number, what = "sale", lines = "lines") => `That file is not a valid backup: ${what} ${n} has no list of ${lines}.`,
  lineNotRecord: (line: number, sale: number, what = "sale", kind = "line") =>
    `That file is not a valid backup: ${kind} ${line} of ${what} ${sale} is not a record.`,
  wrongField: (where: string, fault: FieldFault) =>
    `That file is not a valid backup: the field "${fault.field}" of ${where} must be ${fault.expected}.`,
  tooDeep: (where: string) => `That file is not a valid backup: ${where} holds values nested too deeply.`,
  noProducts: "That backup had no products in it.",
} as const;

/** A file the import refuses; its message says why and nothing was changed. */
export class BackupFileError extends Error {
  override readonly name = "BackupFileError";
}

function refuse(message: string): never {
  throw new BackupFileError(message);
}

/** A product by its place, and its name when it has one, so staff can find it. */
function productWhere(n: number, product: StoreRecord): string {
  const name = product.name;
  return typeof name === "string" && name.trim() !== "" ? `product ${n} (${name.trim().slice(0, 40)})` : `product ${n}`;
}

/**
 * Every element a map with a non-empty text id, no id twice, every field readable as the app reads
 * it; positions count from 1 as a person would.
 */
type RecordKind = "product" | "sale" | "supply record";

/** Each kind's own fields, and the list inside it with that list's own. */
const KINDS: Record<RecordKind, { fault: (r: StoreRecord) => FieldFault | null; lines: LinesOf | null }> = {
  product: { fault: productFault, lines: null },
  sale: { fault: saleFault, lines: { field: "sale_items", list: "lines", one: "line", fault: lineFault } },
  "supply record": { fault: transferFault, lines: { field: "items", list: "items", one: "item", fault: transferItemFault } },
};

function checkRecords(list: unknown[], what: RecordKind): StoreRecord[] {
  const firstAt = new Map<string, number>();
  list.forEach((element, i) => {
    const n = i + 1;
    if (!isRecord(element)) refuse(ImportMessage.notRecord(what, n));
    const id = element.id;
    if (typeof id !== "string" || id === "") refuse(ImportMessage.noId(what, n));
    const first = firstAt.get(id);
    if (first !== undefined) refuse(ImportMessage.sameId(what, n, first));
    firstAt.set(id, n);
    const where = what === "product" ? productWhere(n, element) : `${what} ${n}`;
    if (nestedTooDeeply(element)) refuse(ImportMessage.tooDeep(where));
    const { fault, lines } = KINDS[what];
    const wrong = fault(element);
    if (wrong) refuse(ImportMessage.wrongField(where, wrong));
    if (lines) checkLines(element, n, what, lines);
  });
  return list as StoreRecord[];
}

/** Whether every sale of a list reads as the app reads it, as a restore checks it. */
export function salesReadable(list: unknown[]): boolean {
  try {
    checkRecords(list, "sale");
    return true;
  } catch (err) {
    if (err instanceof BackupFileError) return false;
    throw err;
  }
}

/** The list a record holds (a sale's lines, a supply's items) and how each of its entries reads. */
interface LinesOf {
  field: string;
  list: string;
  one: string;
  fault: (line: StoreRecord) => FieldFault | null;
}

/** A record kept without its list reads as one with none, as every listing reads it. */
function checkLines(record: StoreRecord, n: number, what: RecordKind, of: LinesOf): void {
  const lines = record[of.field];
  if (lines === undefined || lines === null) return;
  if (!Array.isArray(lines)) refuse(ImportMessage.noLines(n, what, of.list));
  lines.forEach((line, i) => {
    if (!isRecord(line)) refuse(ImportMessage.lineNotRecord(i + 1, n, what, of.one));
    const fault = of.fault(line);
    if (fault) refuse(ImportMessage.wrongField(`${of.one} ${i + 1} of ${what} ${n}`, fault));
  });
}

/**
 * Checks a parsed document in full before anything is replaced: the top level a map with a list of
 * products, sales a list when present (absent reads as none), supplies and transfers a list when
 * present (absent stays absent), and every record as the app will read it.
 */
export function checkBackupDocument(parsed: unknown): BackupDocument {
  if (!isRecord(parsed) || !Array.isArray(parsed.products)) refuse(ImportMessage.invalid);
  const sales = parsed.sales === undefined ? [] : parsed.sales;
  if (!Array.isArray(sales)) refuse(ImportMessage.salesNotList);
  const transfers = parsed.transfers;
  if (transfers !== undefined && !Array.isArray(transfers)) refuse(ImportMessage.transfersNotList);
  return {
    version: BACKUP_VERSION,
    exported_at: typeof parsed.exported_at === "string" ? parsed.exported_at : "",
    products: checkRecords(parsed.products, "product"),
    sales: checkRecords(sales, "sale"),
    ...(transfers === undefined ? {} : { transfers: checkRecords(transfers, "supply record") }),
  };
}

/** Reads a backup file's bytes: UTF-8 JSON of a backup document, checked in full. */
export function parseBackupBytes(bytes: Uint8Array): BackupDocument {
  if (bytes.length === 0) refuse(ImportMessage.empty);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    refuse(ImportMessage.invalid);
  }
  const doc = checkBackupDocument(parsed);
  // Refused here, before the restore, rather than found out after the store was emptied.
  if (doc.products.length === 0) refuse(ImportMessage.noProducts);
  return doc;
}

/** Whether a document is worth keeping: a snapshot or daily file of nothing is never written. */
export function hasData(counts: { products: number; sales: number }): boolean {
  return counts.products > 0 || counts.sales > 0;
}

/** A batch of records as they sit inside a list of the document: stringified as the list of a map, less its frame. */
const FRAME_HEAD = '{\n  "k": [\n';
const FRAME_TAIL = "\n  ]\n}";

function listEntries(records: readonly unknown[]): string {
  // One stringify for the whole batch, already at the document's depth: no per-record work after it.
  const framed = JSON.stringify({ k: records }, null, 2);
  return framed.slice(FRAME_HEAD.length, framed.length - FRAME_TAIL.length);
}

/**
 * Writes a document as two-space JSON in pieces, byte for byte what `JSON.stringify(doc, null, 2)`
 * gives, without ever holding the whole text: the lists are handed over in batches as they are read.
 */
export class DocumentWriter {
  private listOpen = false;
  private listHasEntries = false;

  constructor(private readonly emit: (text: string) => void) {}

  begin(exportedAt: string): void {
    this.emit(`{\n  "version": ${BACKUP_VERSION},\n  "exported_at": ${JSON.stringify(exportedAt)},\n`);
  }

  openList(key: "products" | "sales" | "transfers"): void {
    this.emit(`  ${JSON.stringify(key)}: [`);
    this.listOpen = true;
    this.listHasEntries = false;
  }

  entries(records: readonly unknown[]): void {
    if (!this.listOpen || records.length === 0) return;
    const text = listEntries(records);
    this.emit(`${this.listHasEntries ? ",\n" : "\n"}${text}`);
    this.listHasEntries = true;
  }

  closeList(last: boolean): void {
    this.emit(`${this.listHasEntries ? "\n  " : ""}]${last ? "\n" : ",\n"}`);
    this.listOpen = false;
  }

  end(): void {
    this.emit("}");
  }
}
