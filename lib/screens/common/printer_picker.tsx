/*
 * Lists the given printers in a dialog and hands the tapped one to `onChoose`. It keeps no state
 * and does not close itself: a tap only reports the printer, so the caller must stop rendering the
 * picker after a choice as well as after `onClose`.
 */
import { DialogTitle } from "./dialog_layer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { PairedPrinter } from "../../services/print/receipt_printer";
import { AppDialog } from "./app_dialog";

/** The printers to choose from, each with its address; dismissing it chooses nothing. */
export function PrinterPicker({
  printers,
  onChoose,
  onClose,
}: {
  /**
   * Rows are keyed by address, so two printers may share a name but not an address.
   */
  printers: readonly PairedPrinter[];
  onChoose: (printer: PairedPrinter) => void;
  onClose: () => void;
}) {
  return (
    <AppDialog onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Choose the receipt printer</DialogTitle>
      <List sx={{ pt: 0 }}>
        {printers.map((printer) => (
          <ListItemButton key={printer.address} onClick={() => onChoose(printer)}>
            <ListItemText
              primary={printer.name}
              secondary={printer.address}
              slotProps={{ secondary: { sx: { fontSize: 14, color: "text.secondary" } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </AppDialog>
  );
}
