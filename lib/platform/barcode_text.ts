/**
 * The wasm reader gives every EAN/UPC code in its 13-digit form. A counter's scanner, and
 * Chrome's own detector, type UPC-A as its 12 digits and UPC-E as its 8, which is how the
 * products were stored when they were scanned in, so camera reads are made to match.
 */
export interface ReadCode {
  /** The reader's name of the symbology: "EAN13", "UPCA", "UPCE", "QRCode"… */
  readonly format: string;
  readonly text: string;
  /** The reader's extra facts as JSON text; for UPC-E it holds the 8 printed digits. */
  readonly extra: string;
}

function upcEDigits(extra: string): string | null {
  try {
    const facts: unknown = JSON.parse(extra);
    const digits = typeof facts === "object" && facts !== null && "UPCE" in facts ? facts.UPCE : null;
    return typeof digits === "string" && /^\d{8}$/.test(digits) ? digits : null;
  } catch {
    return null;
  }
}

export function scannerText({ format, text, extra }: ReadCode): string {
  if (format === "UPCE") return upcEDigits(extra) ?? text;
  // An EAN-13 that starts with 0 is a UPC-A.
  if ((format === "EAN13" || format === "UPCA") && /^0\d{12}$/.test(text)) return text.slice(1);
  return text;
}
