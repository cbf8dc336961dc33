/** How a stored supply or transfer reads on its card. */
import { textOf } from "../../models/record_read";
import type { JsonRecord } from "../../models/record_read";
import { linesUnder } from "./sale_lines";

export function isSupplyIn(transfer: JsonRecord): boolean {
  return (transfer.direction ?? "out") === "in";
}

export function transferTitle(transfer: JsonRecord): string {
  if (!isSupplyIn(transfer)) return `Supply out — ${textOf(transfer.branch)}`;
  const source = textOf(transfer.source);
  return source === "" ? "Supply in" : `Supply in — ${source}`;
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

/** "• Solane  ×5" */
export function transferLineTexts(transfer: JsonRecord): string[] {
  return linesUnder(transfer, "items").map((item) => `• ${textOf(item.item_name)}  ×${textOf(item.quantity)}`);
}
