/*
 * Shows which receipt printer is stored and offers choosing, testing and forgetting it, plus paper
 * width and automatic printing. The stored preferences are the single source of truth: they are
 * read afresh on each render, and a counter is bumped after a write to force that render.
 * Preference writes go through one helper that reports failures, while the test print runs under
 * the screen's busy flag. The file also defines the props through which the settings sections
 * share that flag and the message line.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import PrintIcon from "@mui/icons-material/Print";
import PrintDisabledIcon from "@mui/icons-material/PrintDisabled";
import { useMounted } from "../common/screen_stack";
import { AppPrefs, SUPPORTED_PAPER_WIDTHS } from "../../services/app/prefs";
import { ReceiptPrinter } from "../../services/print/receipt_printer";
import { STATE_COLOURS } from "../../theme";
import { failedText } from "../common/failed_text";
import { usePrinterChoice, type Notify } from "../common/printer_choice";

/**
 * What the settings screen hands to its sections. All of them get the same flag and the same
 * wrapper, so an action started in one section disables the controls of the others too.
 */
export interface SettingsActions {
  /**
   * The value at the last render, meant for disabling controls. The wrapper does its own check at
   * the moment of the call.
   */
  readonly busy: boolean;
  /** Runs an action with the screen's busy flag set, cleared again whatever happens. */
  readonly whileBusy: (action: () => Promise<void>) => Promise<void>;
  /**
   * Takes a text, a tone such as "done" or "refused", and optionally an action to offer with the
   * message.
   */
  readonly notify: Notify;
}

/** Choosing, checking and forgetting the receipt printer, with its paper and auto-print choices. */
export function PrinterSettings({ busy, whileBusy, notify }: SettingsActions) {
  const mounted = useMounted();
  // The number itself is never read; changing it is what makes React render again. Preferences are
  // not React state, so without the bump a chip or switch would keep showing the old value after a
  // write.
  const [, setRevision] = useState(0);
  // The hook gets the same bump, so it can have this component redrawn from the preferences. It
  // also supplies the picker, which must stay in the rendered output for a choice to be shown.
  const printerChoice = usePrinterChoice(notify, () => setRevision((n) => n + 1));
  // Read on each render. It decides the icon and the wording of the first card, and whether the
  // paper, auto-print, test and forget controls are there at all; after Forget they disappear with
  // the next redraw.
  const hasPrinter = AppPrefs.hasPrinter();

  /** Stores a preference and redraws from the stored values. */
  const store = async (write: () => Promise<void>, done?: string) => {
    // The write is awaited before the redraw, since the redraw reads the preferences back. Nothing
    // is shown ahead of time: after a failed write the control still shows the stored value, and
    // only the message tells of the attempt.
    try {
      await write();
    } catch (error) {
      if (mounted.current) notify(failedText(error), "refused");
      // Leaves before the bump and the success text, so a failure cannot be followed by a "done"
      // message.
      return;
    }
    // The write has already finished here and is kept; only the redraw and the message are skipped
    // when the screen has gone.
    if (!mounted.current) return;
    setRevision((n) => n + 1);
    if (done !== undefined) notify(done, "done");
  };

  const testPrint = () =>
    whileBusy(async () => {
      // The outcome arrives as a returned result, which the printer choice hook turns into a text,
      // a tone and possibly an action.
      const result = await ReceiptPrinter.printTest();
      // Printing can outlast the screen, so the result is dropped if the user has left meanwhile.
      if (!mounted.current) return;
      const note = printerChoice.resultNote(result);
      notify(note.text, note.tone, note.action);
    });

  // Compared with each supported width to mark one chip as pressed. If the stored width were not
  // in the list, no chip would be marked.
  const paperWidth = AppPrefs.paperWidthMm();

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Card variant="outlined">
        <CardActionArea disabled={busy} onClick={() => void printerChoice.choose()}>
          <CardContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            {hasPrinter ? (
              <PrintIcon sx={{ fontSize: 40, color: STATE_COLOURS.done }} />
            ) : (
              <PrintDisabledIcon sx={{ fontSize: 40, color: "text.disabled" }} />
            )}
            <Box>
              <Typography sx={{ fontWeight: 700 }} data-testid="printer-title">
                {hasPrinter ? AppPrefs.printerName() ?? "" : "No printer selected"}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {hasPrinter
                  ? "Receipts print here. Tap to change."
                  : ReceiptPrinter.bluetoothAvailable
                    ? "Pair the printer in Android Bluetooth settings first, then tap to choose it."
                    : "This browser cannot reach Bluetooth printers. Open the app in Chrome to print receipts."}
              </Typography>
            </Box>
          </CardContent>
        </CardActionArea>
      </Card>

      {ReceiptPrinter.classicAvailable && (
        <Button variant="outlined" disabled={busy} onClick={() => void printerChoice.choose("classic")}>
          Printer not listed? Choose a Bluetooth Classic printer
        </Button>
      )}

      {hasPrinter && (
        <>
          <Card variant="outlined">
            <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>Paper width</Typography>
              <Typography variant="body2" color="text.secondary">
                Receipts are laid out to fit 58mm rolls, the usual handheld size. Use Test print to check: the first
                ruler should reach the edge on ONE line. Wider printers are not supported yet.
              </Typography>
              <Box sx={{ display: "flex", gap: 1 }}>
                {SUPPORTED_PAPER_WIDTHS.map((mm) => (
                  <Chip
                    key={mm}
                    label={`${mm}mm`}
                    color={mm === paperWidth ? "primary" : "default"}
                    variant={mm === paperWidth ? "filled" : "outlined"}
                    aria-pressed={mm === paperWidth}
                    disabled={busy}
                    onClick={() => void store(() => AppPrefs.setPaperWidthMm(mm))}
                  />
                ))}
              </Box>
            </CardContent>
          </Card>

          <Card variant="outlined">
            <CardContent>
              <FormControlLabel
                sx={{ m: 0, width: "100%", justifyContent: "space-between" }}
                labelPlacement="start"
                label={<Typography sx={{ fontWeight: 700 }}>Print automatically</Typography>}
                control={
                  <Switch
                    checked={AppPrefs.autoPrint()}
                    disabled={busy}
                    onChange={(_, on) => void store(() => AppPrefs.setAutoPrint(on))}
                  />
                }
              />
              <Typography variant="body2" color="text.secondary">
                Print a receipt as each sale is saved. Turn off to print only when you tap the print button in Sales.
              </Typography>
            </CardContent>
          </Card>

          <Box sx={{ display: "flex", gap: 1.5 }}>
            <Button variant="contained" disabled={busy} onClick={() => void testPrint()} sx={{ flex: 1 }}>
              Test print
            </Button>
            <Button
              variant="contained"
              color="error"
              disabled={busy}
              onClick={() => void store(() => AppPrefs.clearPrinter())}
              sx={{ flex: 1 }}
            >
              Forget
            </Button>
          </Box>
        </>
      )}

      {printerChoice.picker}
    </Box>
  );
}
