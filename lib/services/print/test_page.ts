/** The page that checks a printer: that it prints at all, and how many characters fit on a line. */
import { EscPos, type PaperMm } from "../../platform/escpos";
import { _ruler, _stamp, printLine } from "./receipt_layout";
import { currentTime } from "../../models/store_records";

// Longer than any supported line, so the printer has to wrap it.
const WRAPPING_RULER = 56;

export function testPageBytes(paper: PaperMm, now: Date = currentTime()): Uint8Array {
  const out = new EscPos(paper);
  printLine(out, "Printer test", "centred");
  printLine(out, _stamp(now), "centred");
  out.rule();
  printLine(out, "If you can read this, the printer is set up correctly.");
  out.feed(1);
  printLine(out, `Paper set to ${paper}mm (${out.cols} chars)`);
  printLine(out, _ruler(out.cols));
  printLine(out, "^ should just reach the edge, on ONE line.");
  out.feed(1);
  printLine(out, "Width check - this one wraps on purpose:");
  printLine(out, _ruler(WRAPPING_RULER));
  printLine(out, "Count the characters on its FIRST line - that is the");
  printLine(out, "real width. Digits mark every 10th.");
  out.feed(2);
  out.cut();
  return out.bytes();
}
