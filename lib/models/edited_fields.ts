import { isRecord, type JsonRecord } from "./record_read";
import { sameContent } from "./record_compare";
import { STOCK_POOLS } from "./stock_change";

/** A product editor's form, in the order of the update's arguments. */
export interface EditorForm {
  name: string;
  price: number;
  kind: string;
  allowFractions: boolean;
  butane: Record<string, unknown> | null;
  barcode: string | null;
  category: string | null;
  isCigarette: boolean;
  bulkPrices: Record<string, number>;
  wholesalePrices: Record<string, number>;
}

/** Kept by the store, or worked out from the stock: never a person's edit of the form. */
const NOT_FORM_FIELDS = new Set(["id", "created_at", "updated_at", "is_synced", "version", "quantity", "is_deleted"]);
const POOLS: ReadonlySet<string> = new Set(STOCK_POOLS);

/** Each key of a form's map that the person changed from `opened` takes the typed value; the others stay as stored. */
function layChanged(stored: JsonRecord, typed: JsonRecord, opened: JsonRecord, skip: ReadonlySet<string>): JsonRecord {
  const laid: JsonRecord = { ...stored };
  for (const key of new Set([...Object.keys(typed), ...Object.keys(opened)])) {
    if (skip.has(key) || sameContent(typed[key], opened[key])) continue;
    if (typed[key] === undefined) delete laid[key];
    else laid[key] = typed[key];
  }
  return laid;
}

/**
 * The record an editor's save leaves: the stored record with only the fields the person changed
 * from the form as it opened, so an edit another tablet made meanwhile to any other field stays.
 * Each price, count and flag of the canister sub-record is a field of its own; its stock pools and
 * the quantity are the typed stock, laid over the stored stock already.
 */
export function withEditedFields(stored: JsonRecord, typed: JsonRecord, opened: JsonRecord): JsonRecord {
  const laid = layChanged(stored, typed, opened, new Set([...NOT_FORM_FIELDS, "butane"]));
  laid.quantity = typed.quantity;
  const typedButane = isRecord(typed.butane) ? typed.butane : null;
  if (typedButane === null) return laid;
  const base = isRecord(stored.butane) ? stored.butane : {};
  const butane = layChanged(base, typedButane, isRecord(opened.butane) ? opened.butane : {}, POOLS);
  for (const pool of POOLS) if (typedButane[pool] !== undefined) butane[pool] = typedButane[pool];
  laid.butane = butane;
  return laid;
}
