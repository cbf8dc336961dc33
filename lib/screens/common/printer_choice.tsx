import { useCallback, useRef, useState, type ReactNode } from "react";
import { AppPrefs } from "../../services/app/prefs";
import { AppLog } from "../../services/app/log";
import { ReceiptPrinter, type PairedPrinter, type PrinterKind, type PrintResult } from "../../services/print/receipt_printer";
import { failedText } from "./failed_text";
import type { FootAction, FootTone } from "./foot_message";
import { useMounted } from "./screen_stack";
import { PrinterPicker } from "./printer_picker";

export const BLUETOOTH_OFF = "Turn on Bluetooth first";
export const NO_WEB_BLUETOOTH = "This browser cannot reach Bluetooth printers — open the app in Chrome";
export const NO_PAIRED = "No paired devices — pair the printer in Android settings first";
export const CHOOSE_PRINTER = "Choose printer";

export type Notify = (text: string, tone: FootTone, action?: FootAction | null) => void;

/**
 * Choosing the receipt printer: the browser's chooser, then the app's list of the printers
 * met. Settings offers it, and so does every message that says to choose the printer again.
 */
export function usePrinterChoice(notify: Notify, onChosen: () => void = () => {}): {
  choose: (kind?: PrinterKind) => Promise<void>;
  /** The words for a print job's result, with "Choose printer" when the printer was forgotten. */
  resultNote: (result: PrintResult) => { text: string; tone: "done" | "refused"; action: FootAction | null };
  picker: ReactNode;
} {
  const mounted = useMounted();
  const [choices, setChoices] = useState<PairedPrinter[] | null>(null);
  // The newest callbacks, so `choose` and `resultNote` stay the same functions from render to render.
  const callbacks = useRef({ notify, onChosen });
  callbacks.current = { notify, onChosen };

  const choose = useCallback(async (kind: PrinterKind = "bluetooth") => {
    const { notify } = callbacks.current;
    // Bluetooth being off is not the trouble where the browser has no way to it at all.
    if (kind === "bluetooth" && !ReceiptPrinter.bluetoothAvailable) {
      notify(NO_WEB_BLUETOOTH, "refused");
      return;
    }
    // The browser shows its chooser only while the tap still counts as recent: both
    // answers come at once, so they are asked together and nothing slower is awaited.
    const [granted, on] = await Promise.all([ReceiptPrinter.permissionGrantedFor(kind), ReceiptPrinter.bluetoothOnFor(kind)]);
    if (!granted) AppLog.info("bluetooth permission not yet granted");
    if (!on) {
      if (mounted.current) notify(BLUETOOTH_OFF, "refused");
      return;
    }
    const printers = await ReceiptPrinter.pairedPrinters(kind);
    if (!mounted.current) return;
    if (printers.length === 0) notify(NO_PAIRED, "refused");
    else setChoices(printers);
  }, [mounted]);

  const store = async (printer: PairedPrinter) => {
    const { notify, onChosen } = callbacks.current;
    setChoices(null);
    try {
      await AppPrefs.setPrinter(printer.address, printer.name);
    } catch (error) {
      if (mounted.current) notify(failedText(error), "refused");
      return;
    }
    if (!mounted.current) return;
    onChosen();
    notify(`Printer set to ${printer.name}`, "done");
  };

  const resultNote = useCallback(
    (result: PrintResult) => ({
      text: result.message,
      tone: result.ok ? ("done" as const) : ("refused" as const),
      action:
        result.failure === "printerForgotten"
          ? { label: CHOOSE_PRINTER, run: () => void choose(ReceiptPrinter.kindOf(AppPrefs.printerMac())) }
          : null,
    }),
    [choose],
  );

  const picker = choices !== null && <PrinterPicker printers={choices} onChoose={(printer) => void store(printer)} onClose={() => setChoices(null)} />;
  return { choose, resultNote, picker };
}
