/*
 * Asks for a count before a product joins the supply list, and answers once through `onClose` with
 * a number or null. The stock limit is only shown here; cutting the count to it is left to the
 * supply_lines functions that receive the answer.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Typography from "@mui/material/Typography";
import type { Product } from "../../models/product";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { useCheckedText } from "../common/checked_text";
import { CountField } from "../common/count_field";
import { countEdit } from "../common/entry_limits";
import { capitalised } from "../../util/format";
import { countText, countWord, maxCount } from "./supply_lines";

/**
 * How many trays, cases or pieces come in or go out; the answer is null when nothing was typed or the
 * dialog was left. `available` is the stock's limit, null when there is none.
 */
export function SupplyCountDialog({ product, available, onClose }: { product: Product; available: number | null; onClose: CloseWith<number> }) {
  // Starts at 1, so a single tray or piece needs just a tap on Add or Enter. Each edit is checked
  // by countEdit against maxCount: 9,999 for trays or cases, 99,999 for pieces.
  const count = useCheckedText("1", (previous, next) => countEdit(previous, next, maxCount(product)));
  // An empty field has to be caught first, since Number("") is 0 and not "no answer". A typed 0
  // does go out as 0, and addIncoming and addOutgoing both add nothing for it.
  const add = () => onClose(count.text === "" ? null : Number(count.text));
  // The title, the field's label and its hint share this word, so they agree on what is being
  // counted.
  const word = countWord(product);
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`${product.name} — how many ${word}?`}</DialogTitle>
      <DialogContent>
        <CountField label={capitalised(word)} hint={word} count={count} onEnter={add} />
        {available !== null && (
          <Typography color="text.secondary" sx={{ mt: 1, textAlign: "center" }}>{`${countText(product, available)} available`}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={add}>
          Add
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
