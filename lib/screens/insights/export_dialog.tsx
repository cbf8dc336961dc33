/*
 * Turns a period's sales into a CSV file and hands it to the share sheet or the downloads. One
 * `step` value drives the dialog from choosing to building, ready and done, and decides which text
 * and buttons are drawn. `buildCsv` does the reading and knows nothing of the dialog; `build` and
 * `share` move the step on and turn a failure into a logged error and a message.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Typography from "@mui/material/Typography";
import { shareOrDownload } from "../../platform/share";
import { AppLog } from "../../services/app/log";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { countOf, shortDate } from "../../util/format";
import { AppDialog } from "../common/app_dialog";
import { useMounted } from "../common/screen_stack";
import type { Period } from "./period";
import { CSV_HEADERS, csvFileName, csvRows, type CsvKind } from "./sales_csv";

/**
 * The file exists only in the ready step, so the share button cannot be drawn without one. Done
 * serves success and failure alike, with `failed` choosing the colour.
 */
type Step = { at: "choose" } | { at: "building" } | { at: "ready"; file: File; sales: number } | { at: "done"; text: string; failed: boolean };

/** Builds the period's file as the sales are read, a batch at a time, each batch's rows one text. */
async function buildCsv(kind: CsvKind, period: Period): Promise<{ file: File; sales: number }> {
  // File joins its parts with nothing between them, so line breaks must come from the header and
  // row texts themselves.
  const parts = [CSV_HEADERS[kind]];
  let sales = 0;
  await DataService.scanSales(period.first, period.last, (batch) => {
    parts.push(csvRows(batch, kind));
    // Counts the sales read, not the rows written: batches of 200 and 150 give 350, whichever kind
    // was chosen.
    sales += batch.length;
  });
  // Made only after the scan has been awaited, when every batch has added its rows.
  return { file: new File(parts, csvFileName(kind, period.first, period.last), { type: "text/csv" }), sales };
}

/**
 * The period's sales as CSV: chosen, built, then shared or saved on a tap of its own, since the
 * share sheet opens only straight after a tap and a year's file takes longer than that to build.
 */
export function ExportDialog({ period, onClose }: { period: Period; onClose: () => void }) {
  const mounted = useMounted();
  const [step, setStep] = useState<Step>({ at: "choose" });
  const build = async (kind: CsvKind) => {
    // Leaving the choose step at once takes both choice buttons away, so a second tap cannot start
    // another build.
    setStep({ at: "building" });
    try {
      const built = await buildCsv(kind, period);
      // Closing the dialog does not stop the read; it runs to its end and the result is dropped
      // here.
      if (mounted.current) setStep({ at: "ready", ...built });
    } catch (error) {
      AppLog.error("building the sales file failed", error);
      if (mounted.current) setStep({ at: "done", text: "Could not read the sales for the file.", failed: true });
    }
  };
  const share = async (file: File) => {
    try {
      const outcome = await shareOrDownload({ file, text: file.name, title: file.name });
      if (!mounted.current) return;
      // The step stays at ready, so after a cancelled share the same file can be offered again
      // without reading the sales anew.
      if (outcome === "cancelled") return;
      setStep({ at: "done", text: outcome === "shared" ? "File shared." : `Saved to Downloads as ${file.name}`, failed: false });
    } catch (error) {
      AppLog.error("sharing the sales file failed", error);
      if (mounted.current) setStep({ at: "done", text: "Could not share the file.", failed: true });
    }
  };
  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={onClose}>
      <DialogTitle>Export sales</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{`${shortDate(period.first)} to ${shortDate(period.last)}, as a CSV file for the accountant.`}</Typography>
        {step.at === "building" && <Typography>Reading sales…</Typography>}
        {step.at === "ready" && <Typography data-testid="export-ready">{`${step.file.name} · ${countOf(step.sales, "record")}`}</Typography>}
        {step.at === "done" && (
          <Typography data-testid="export-done" sx={{ color: step.failed ? STATE_COLOURS.refused : STATE_COLOURS.done }}>
            {step.text}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={onClose}>Close</Button>
        {step.at === "choose" && (
          <>
            <Button variant="outlined" onClick={() => void build("sales")}>
              Sale by sale
            </Button>
            <Button variant="contained" onClick={() => void build("items")}>
              By item
            </Button>
          </>
        )}
        {step.at === "ready" && (
          <Button variant="contained" onClick={() => void share(step.file)}>
            Share or save
          </Button>
        )}
      </DialogActions>
    </AppDialog>
  );
}
