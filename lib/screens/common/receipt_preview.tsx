/*
 * Shows printer bytes as a strip of paper and shares the same rows as a picture with text. The
 * bytes are decoded once per change of bytes or column count, and both the strip and the share
 * work from that result, so they cannot come from different decodings. Bytes that fail to decode
 * show a message in place of the strip and leave Share disabled. The outcome of a share is kept as
 * a note above the buttons until the next share or the close.
 */
import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { AppDialog } from "./app_dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "./dialog_layer";
import Typography from "@mui/material/Typography";
import ContentCutIcon from "@mui/icons-material/ContentCut";
import ShareIcon from "@mui/icons-material/Share";
import { shareOrDownload } from "../../platform/share";
import { AppLog } from "../../services/app/log";
import { ReceiptPrinter } from "../../services/print/receipt_printer";
import { dayKey, currentTime } from "../../models/store_records";
import { STATE_COLOURS } from "../../theme";
import { paperRows, type PaperRow, type PaperText } from "./receipt_paper";
import { paperPicture } from "./receipt_picture";
import { paperText, printedRows } from "./receipt_text";

const CANNOT_SHOW = "This receipt cannot be shown.";
// One row of paper; a double-height row takes two.
const ROW_EM = 1.3;

type Drawn = { ok: true; rows: PaperRow[] } | { ok: false };

function draw(bytes: Uint8Array | null, cols: number): Drawn {
  // No bytes counts as an empty strip, not a failure, so the refusal text stays away; Share is
  // still disabled because there are no rows.
  if (!bytes) return { ok: true, rows: [] };
  try {
    return { ok: true, rows: paperRows(bytes, cols) };
  } catch {
    // `paperRows` throws on a command it does not know. Caught here, that becomes a state to draw
    // instead of an error that breaks the render.
    return { ok: false };
  }
}

export const SHARE_FAILED = "Could not share — try again";
export const PICTURE_SAVED = "Picture saved to Downloads";

type Note = { text: string; tone: "done" | "refused" };

/** A printout to show: its bytes and what it is ("Receipt", "Day summary", "Credit statement"). */
export interface Printout {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/**
 * A printout as it would come out of the printer, for checking a layout without paper, and
 * for sending it as a picture and as text where there is no printer. `shareName` names
 * what is sent ("Receipt", "Day summary"…).
 */
export function ReceiptPreviewDialog({
  open,
  bytes,
  onClose,
  title = "Receipt preview",
  shareName = "Receipt",
}: {
  open: boolean;
  bytes: Uint8Array | null;
  onClose: () => void;
  title?: string;
  shareName?: string;
}) {
  const cols = ReceiptPrinter.cols;
  // Compared by identity: a new array is decoded again, but bytes changed in place would keep
  // showing the old rows.
  const drawn = useMemo(() => draw(bytes, cols), [bytes, cols]);
  const [note, setNote] = useState<Note | null>(null);
  const [sharing, setSharing] = useState(false);
  const rows = drawn.ok ? drawn.rows : [];

  const share = async () => {
    // Clears the last outcome first, so an old failure does not stand beside a share still
    // running.
    setNote(null);
    setSharing(true);
    try {
      const picture = await paperPicture(printedRows(rows), cols);
      // Each run of other characters becomes one hyphen, so "Day summary" gives "day-summary-",
      // then the day key and ".png".
      const fileName = `${shareName.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-${dayKey(currentTime())}.png`;
      const file = new File([picture], fileName, { type: "image/png" });
      const outcome = await shareOrDownload({ file, text: paperText(rows, cols), title: shareName });
      // Only a download gets a note; any other outcome that does not throw leaves the dialog
      // without one.
      if (outcome === "downloaded") setNote({ text: PICTURE_SAVED, tone: "done" });
    } catch (error) {
      AppLog.error("share printout failed", error);
      setNote({ text: SHARE_FAILED, tone: "refused" });
    } finally {
      // Runs after success and failure alike, or one failed share would leave the button disabled.
      setSharing(false);
    }
  };

  const close = () => {
    // `open` can turn false while this component stays mounted, and its state would survive;
    // without this, the next opening would show the old note.
    setNote(null);
    onClose();
  };

  return (
    <AppDialog open={open} onClose={close}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers sx={{ bgcolor: "#e9eaee", display: "flex", justifyContent: "center" }}>
        {drawn.ok ? (
          <PaperStrip rows={drawn.rows} cols={cols} />
        ) : (
          <Typography sx={{ color: STATE_COLOURS.refused }}>{CANNOT_SHOW}</Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        {note && (
          <Typography role="status" sx={{ flexBasis: "100%", fontWeight: 700, color: STATE_COLOURS[note.tone] }}>
            {note.text}
          </Typography>
        )}
        <Button startIcon={<ShareIcon />} disabled={!drawn.ok || rows.length === 0 || sharing} onClick={() => void share()}>
          Share
        </Button>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The strip is `cols` characters wide in `ch`, which matches the roll only while the font is
 * monospaced and adds no letter spacing.
 */
function PaperStrip({ rows, cols }: { rows: PaperRow[]; cols: number }) {
  return (
    <Box
      data-testid="receipt-paper"
      sx={{
        bgcolor: "#fffef8",
        color: "#111",
        boxShadow: 2,
        px: 1.5,
        py: 2,
        fontFamily: "'DejaVu Sans Mono', 'Roboto Mono', monospace",
        fontSize: 15,
        // The page's letter spacing would widen every row past the roll's columns.
        letterSpacing: 0,
      }}
    >
      <Box sx={{ width: `${cols}ch` }}>
        {rows.map((row, index) => (row.kind === "cut" ? <CutLine key={index} /> : <TextRow key={index} row={row} />))}
      </Box>
    </Box>
  );
}

function TextRow({ row }: { row: PaperText }) {
  // Scaling does not change layout, so the row reserves the second line itself. At the strip's
  // 15px a plain row is 19.5px high and a double one 39px; the text keeps a single line height and
  // stretches down from its top edge to fill both.
  const height = row.doubleHeight ? 2 * ROW_EM : ROW_EM;
  return (
    <Box
      data-testid="receipt-row"
      data-bold={row.bold}
      data-align={row.align}
      data-double-height={row.doubleHeight}
      sx={{ height: `${height}em`, lineHeight: `${ROW_EM}em`, textAlign: row.align, whiteSpace: "pre", overflow: "hidden" }}
    >
      <Box
        component="span"
        sx={{
          display: "inline-block",
          fontWeight: row.bold ? 700 : 400,
          transform: row.doubleHeight ? "scaleY(2)" : undefined,
          transformOrigin: "top",
        }}
      >
        {row.text}
      </Box>
    </Box>
  );
}

function CutLine() {
  return (
    <Box data-testid="receipt-cut" aria-label="Cut" sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "text.secondary", my: 0.5 }}>
      <ContentCutIcon sx={{ fontSize: 16 }} />
      <Box sx={{ flex: 1, borderTop: "2px dashed", borderColor: "text.disabled" }} />
    </Box>
  );
}
