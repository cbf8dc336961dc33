import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Typography from "@mui/material/Typography";
import { DataService } from "../../services/data_service";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { earlierUse, reuseQuestion, reuseWindowDays, type EarlierUse } from "./gcash_reuse";

/**
 * The GCash sale of the last week that already carried `reference`, read day by day from
 * the history's day index. A history that cannot be read does not hold up the sale.
 */
export async function findEarlierUse(reference: string, now: Date): Promise<EarlierUse | null> {
  try {
    const days = await Promise.all(reuseWindowDays(now).map((day) => DataService.getSalesForDay(day)));
    return earlierUse(days.flat(), reference);
  } catch {
    return null;
  }
}

/** Asks before a reference is taken a second time; a scanner's Enter confirms nothing. */
export function GcashReuseDialog({ use, now, onClose }: { use: EarlierUse; now: Date; onClose: CloseWith<true> }) {
  return (
    <AppDialog fullWidth maxWidth="xs" onClose={() => onClose(null)} aria-labelledby="gcash-reuse-title">
      <DialogTitle id="gcash-reuse-title">Reference used before</DialogTitle>
      <DialogContent>
        <Typography>{reuseQuestion(use, now)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          Use again
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
