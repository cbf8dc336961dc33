/** How a stored supply or transfer reads on its card. */
import { textOf, toDouble } from "../../models/record_read";
import { countOf } from "../../util/format";
import type { JsonRecord } from "../../models/record_read";
import { linesUnder } from "./sale_lines";

export function isSupplyIn(transfer: JsonRecord): boolean {
  return (transfer.direction ?? "out") === "in";
}

export function transferTitle(transfer: JsonRecord): string {
  if (!isSupplyIn(transfer)) return `Supply out — ${textOf(transfer.branch)}`;
  const source = textOf(transfer.source);
  return source === "" ? "Supply in" : `Supply in — from ${source}`;
}

/** "Driver: Ben · Plate: ABC 123", either part alone, or null when neither is known. */
export function driverPlateLine(transfer: JsonRecord): string | null {
  const parts: string[] = [];
  const driver = textOf(transfer.driver_name);
  const plate = textOf(transfer.plate_number);
  if (driver !== "") parts.push(`Driver: ${driver}`);
  if (plate !== "") parts.push(`Plate: ${plate}`);
  return parts.length === 0 ? null : parts.join(" · ");
}

const PLURALS: Readonly<Record<string, string>> = { pc: "pcs", box: "boxes" };

/** What an item's quantity counts: its own word, trays for an exchange kept before items named it, else nothing. */
function unitOf(item: JsonRecord): string | null {
  const unit = textOf(item.unit);
  if (unit !== "") return unit;
  return item.exchange_trays === true ? "tray" : null;
}

/** "• Solane — tray exchange  ×1 tray", "• Rice  ×24 pcs" */
export function transferLineTexts(transfer: JsonRecord): string[] {
  return linesUnder(transfer, "items").map((item) => {
    const bulk = textOf(item.bulk_label);
    // Packs or reams as they came, with the pieces the stock moved by.
    if (bulk !== "") return `• ${textOf(item.item_name)}  ×${countOf(toDouble(item.bulk_count), bulk.toLowerCase())} (${toDouble(item.quantity).toLocaleString("en-US")} pcs)`;
    const unit = unitOf(item);
    const quantity = textOf(item.quantity);
    const counted = unit === null ? quantity : `${quantity} ${quantity === "1" ? unit : (PLURALS[unit] ?? `${unit}s`)}`;
    return `• ${textOf(item.item_name)}  ×${counted}`;
  });
}
