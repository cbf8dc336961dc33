import { NameText } from "../common/name_text";
import { useEffect, useState, type ReactNode } from "react";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PrintIcon from "@mui/icons-material/Print";
import ReceiptIcon from "@mui/icons-material/ReceiptLongOutlined";
import UndoIcon from "@mui/icons-material/KeyboardReturn";
import NextIcon from "@mui/icons-material/AddShoppingCart";
import { useMounted } from "../common/screen_stack";
import { ReceiptPrinter, type PrintResult } from "../../services/print/receipt_printer";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { ACTION_FOOT_MS, FootMessage, useFootMessage } from "../common/foot_message";
import { usePrinterChoice } from "../common/printer_choice";
import { AppDialog } from "../common/app_dialog";
import type { HeldKey } from "../common/held_keys";
import { ReceiptPreviewDialog } from "../common/receipt_preview";
import type { ReceiptData } from "./sale_payment";
import * as look from "./sale_done_css";


/** What the dialog confirms: the kind decides its icon, colour, headline and rows. */
export type SaleOutcome =
  | { kind: "cash"; total: number; tendered: number | null; change: number | null }
  | { kind: "gcash"; total: number; reference: string | null }
  | {
      kind: "credit";
      total: number;
      borrower: string;
      /** The borrower's balance once charged; "reading" while it is on its way, absent when it could not be read. */
      balance?: number | "reading";
    }
  | { kind: "refund"; given: number; byGcash: boolean };

interface Row {
  label: string;
  value: string;
}

function layout(outcome: SaleOutcome): { colour: string; icon: ReactNode; headline: string; rows: Row[]; last: Row } {
  switch (outcome.kind) {
    case "refund":
      return {
        colour: STATE_COLOURS.refused,
        icon: <UndoIcon />,
        headline: "Refund recorded",
        rows: [{ label: "Refunded in", value: outcome.byGcash ? "GCash" : "cash" }],
        last: { label: "Give customer", value: peso(outcome.given) },
      };
    case "credit": {
      const borrower = { label: "Borrower", value: outcome.borrower };
      const charged = { label: "Charged", value: peso(outcome.total) };
      // What the borrower owes now, earlier charges included; the sale alone when that could not be read.
      if (outcome.balance === undefined) return { colour: STATE_COLOURS.warning, icon: <AccountBalanceWalletIcon />, headline: "Charged to credit", rows: [borrower], last: charged };
      return {
        colour: STATE_COLOURS.warning,
        icon: <AccountBalanceWalletIcon />,
        headline: "Charged to credit",
        rows: [borrower, charged],
        last: { label: "Owes", value: outcome.balance === "reading" ? "…" : peso(outcome.balance) },
      };
    }
    case "gcash":
      return {
        colour: BRAND_BLUE,
        icon: <CheckCircleIcon />,
        headline: "Sale saved!",
        rows: [
          { label: "Paid by", value: "GCash" },
          ...(outcome.reference ? [{ label: "Ref no.", value: outcome.reference }] : []),
        ],
        last: { label: "Total", value: peso(outcome.total) },
      };
    case "cash":
      // Without the cash counted for it (a sale recorded on an earlier try) there is no change to tell.
      if (outcome.change === null) {
        return { colour: STATE_COLOURS.done, icon: <CheckCircleIcon />, headline: "Sale saved!", rows: [], last: { label: "Total", value: peso(outcome.total) } };
      }
      return {
        colour: STATE_COLOURS.done,
        icon: <CheckCircleIcon />,
        headline: "Sale saved!",
        rows: [
          { label: "Total", value: peso(outcome.total) },
          ...(outcome.tendered !== null ? [{ label: "Cash", value: peso(outcome.tendered) }] : []),
        ],
        last: { label: "Change", value: peso(outcome.change) },
      };
  }
}

/**
 * Confirms a recorded sale; only "Done" or "Next sale" closes it, so the change is not missed by a
 * stray tap. The next customer's first scan closes it too, starting their sale with that item.
 */
export function SaleDoneDialog({
  outcome,
  printing,
  onPrint,
  onPreview,
  onDone,
  onNext,
  footMessage,
  note = null,
  takeHeldKeys,
}: {
  outcome: SaleOutcome;
  /** Words above the sale's rows, when there is something the cashier must know about it. */
  note?: string | null;
  printing: boolean;
  onPrint: () => void;
  onPreview: () => void;
  onDone: () => void;
  /** The next sale on the same screen, with the scanned code's item in it when there is one. */
  /** Absent where the sale screen is being left: then there is no next sale to start here. */
  onNext?: (code: string | null) => void;
  /** Drawn inside the dialog, so its button is not behind the dialog's modal layer. */
  footMessage?: ReactNode;
  /** The keys a scanner typed while the sale was being saved, read as typed into this dialog. */
  takeHeldKeys?: () => readonly HeldKey[];
}) {
  const { colour, icon, headline, rows, last } = layout(outcome);
  return (
    <AppDialog fullWidth maxWidth="xs" aria-labelledby="sale-done-title" onClose={onDone} closeOnBackdrop={false} onScan={onNext} takeHeldKeys={takeHeldKeys}>
      <div className={look.content}>
        <div className={look.icon} style={{ color: colour }}>
          {icon}
        </div>
        <h5 id="sale-done-title" className={look.headline} style={{ color: colour }}>
          {headline}
        </h5>
        {note && (
          <p data-testid="sale-done-note" className={look.note}>
            {note}
          </p>
        )}
        {rows.map((row) => (
          <div key={row.label} className={look.row}>
            <p className={look.label}>{row.label}</p>
            <p className={look.value}>
              <NameText>{row.value}</NameText>
            </p>
          </div>
        ))}
        <hr className={look.divider} />
        <div data-testid="sale-done-last" className={look.lastRow}>
          <p className={look.lastLabel}>{last.label}</p>
          <p className={look.lastValue} style={{ color: colour }}>
            {last.value}
          </p>
        </div>
      </div>
      <div className={look.actions}>
        <button type="button" className={look.textButton} onClick={onPreview}>
          <span className={look.startIcon}>
            <ReceiptIcon />
          </span>
          Show receipt
        </button>
        <button type="button" className={look.textButton} disabled={printing} onClick={onPrint}>
          <span className={look.startIcon}>
            <PrintIcon />
          </span>
          Print
        </button>
        {onNext && (
          <button type="button" className={look.nextButton} onClick={() => onNext(null)}>
            <span className={look.startIcon}>
              <NextIcon />
            </span>
            Next sale
          </button>
        )}
        <button type="button" className={look.doneButton} style={{ backgroundColor: colour }} onClick={onDone}>
          Done
        </button>
      </div>
      {footMessage}
    </AppDialog>
  );
}

/** The outcome as drawn: a balance still on its way is filled in when it comes, or left out when it could not be read. */
function useFilledIn(outcome: SaleOutcome, later: Promise<number | undefined> | null): SaleOutcome {
  const mounted = useMounted();
  const [filled, setFilled] = useState(outcome);
  useEffect(() => {
    if (later === null || outcome.kind !== "credit") return;
    void later.then((balance) => {
      if (mounted.current) setFilled({ ...outcome, balance });
    });
  }, []);
  return filled;
}

/** The sale-done dialog with its own print button, foot message and receipt preview. */
export function SaleDone({
  receipt,
  outcome: opening,
  laterBalance = null,
  amounts,
  autoPrinted = null,
  note = null,
  onDone,
  onNext,
  takeHeldKeys,
}: {
  receipt: ReceiptData;
  outcome: SaleOutcome;
  /** The borrower's balance, when the dialog opens before it was read. */
  laterBalance?: Promise<number | undefined> | null;
  note?: string | null;
  amounts: { tendered?: number; change?: number };
  /** The automatic receipt's result, when one was tried. */
  autoPrinted?: PrintResult | null;
  onDone: () => void;
  onNext?: (code: string | null) => void;
  takeHeldKeys?: () => readonly HeldKey[];
}) {
  const mounted = useMounted();
  const outcome = useFilledIn(opening, laterBalance);
  const foot = useFootMessage();
  const [printing, setPrinting] = useState(false);
  const [preview, setPreview] = useState<Uint8Array | null>(null);
  const printerChoice = usePrinterChoice((text, tone) => foot.show(text, tone, 3000));

  const showResult = (result: PrintResult) => {
    const note = printerChoice.resultNote(result);
    foot.show(note.text, note.tone, note.action ? ACTION_FOOT_MS : 3000, note.action);
  };

  // Once, as the dialog opens: a forgotten printer is chosen again from here, while the
  // customer still waits for the receipt.
  useEffect(() => {
    if (autoPrinted?.failure === "printerForgotten") showResult(autoPrinted);
  }, []);

  const print = async () => {
    setPrinting(true);
    const result = await ReceiptPrinter.printSale(receipt, amounts);
    if (!mounted.current) return;
    setPrinting(false);
    showResult(result);
  };

  const showPreview = async () => {
    try {
      const bytes = await ReceiptPrinter.buildSaleBytes(receipt, amounts);
      if (mounted.current) setPreview(bytes);
    } catch {
      if (mounted.current) foot.show("Could not draw the receipt", "refused", 3000);
    }
  };

  return (
    <>
      <SaleDoneDialog
        outcome={outcome}
        printing={printing}
        onPrint={() => void print()}
        onPreview={() => void showPreview()}
        onDone={onDone}
        note={note}
        onNext={onNext}
        takeHeldKeys={takeHeldKeys}
        footMessage={<FootMessage state={foot} />}
      />
      <ReceiptPreviewDialog open={preview !== null} bytes={preview} onClose={() => setPreview(null)} />
      {printerChoice.picker}
    </>
  );
}
