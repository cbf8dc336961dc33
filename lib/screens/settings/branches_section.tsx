/*
 * Draws the sub-branches as cards and lets the user add or delete one. Both changes take the same
 * path: a dialog opened through `ask` hands its answer back as an awaited value, then `run`
 * carries out the change under the settings screen's shared busy flag and reads the list again.
 * The cards come from local state filled by `reloadBranches`, so a change in DataService shows
 * here once that has run. The two dialogs change nothing themselves; they report an answer or
 * null.
 */
import { NameText } from "../common/name_text";
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddBusinessIcon from "@mui/icons-material/AddBusiness";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import StoreIcon from "@mui/icons-material/Storefront";
import { DataService } from "../../services/data_service";
import { branchName, type StoreRecord } from "../../models/store_records";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { AppDialog } from "../common/app_dialog";
import { useAsk, type CloseWith } from "../common/ask_dialog";
import { failedText } from "../common/failed_text";
import { useMounted } from "../common/screen_stack";
import { MAX_NAME_CHARS, plainText } from "../common/entry_limits";
import type { SettingsActions } from "./printer_settings";

/** The sub-branches stock is sent to; a delete asks first, and a failed change says so. */
export function BranchesSection({ busy, whileBusy, notify }: SettingsActions) {
  // Checked after each wait below, since the screen can be left while a dialog is open or a change
  // is running.
  const mounted = useMounted();
  const { ask, dialog } = useAsk();
  const [branches, setBranches] = useState<StoreRecord[]>([]);

  // Reads the whole list afresh instead of patching the one in state, so the cards follow what
  // DataService holds. It stays the same function while `mounted` does, which keeps the effect
  // below from running on every redraw.
  const reloadBranches = useCallback(() => {
    const list = DataService.getBranches();
    if (mounted.current) setBranches(list);
  }, [mounted]);

  useEffect(() => {
    reloadBranches();
  }, [reloadBranches]);

  /** A branch change under the busy flag: its failure in words, then the list read again whatever happened. */
  const run = (operation: () => Promise<void>) =>
    whileBusy(async () => {
      // The failure has to be caught here: `whileBusy` clears its flag but lets an error through,
      // and the click handlers discard the promise, so nobody further up would report it.
      try {
        await operation();
      } catch (error) {
        if (mounted.current) notify(failedText(error), "refused");
      }
      // Outside the try, so it runs after a success and after a failure alike, and still inside
      // the busy action, so the buttons stay disabled until the list is read.
      reloadBranches();
    });

  const remove = async (branch: StoreRecord) => {
    // The answer is true from the Delete button and null from any other way of closing, so a
    // dismissed dialog counts as a no.
    const sure = await ask<true>((close) => <DeleteBranchDialog name={branchName(branch)} onClose={close} />);
    // If another action already holds the busy flag, `whileBusy` drops this one and nothing is
    // deleted.
    if (sure && mounted.current) await run(() => DataService.deleteBranch(String(branch.id)));
  };

  const add = async () => {
    const name = await ask<string>((close) => <AddBranchDialog onClose={close} />);
    // Null means cancelled. A name of spaces alone is treated the same way: "   " trims to "" and
    // the dialog's answer is dropped without a message.
    if (name === null || name.trim() === "" || !mounted.current) return;
    // The stored name has no outer spaces: " Branch 2 " is added as "Branch 2".
    await run(() => DataService.addBranch(name.trim()));
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {branches.map((branch) => (
        <Card key={String(branch.id)} variant="outlined" data-testid="branch-card">
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}>
            <StoreIcon sx={{ color: BRAND_BLUE }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: "anywhere" }}>
              <NameText>{branchName(branch)}</NameText>
            </Typography>
            <IconButton
              aria-label={`Delete ${branchName(branch)}`}
              disabled={busy}
              onClick={() => void remove(branch)}
              sx={{ color: STATE_COLOURS.refused }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
        </Card>
      ))}
      <Button variant="contained" color="success" startIcon={<AddBusinessIcon />} disabled={busy} onClick={() => void add()} sx={{ color: "#fff" }}>
        Add sub-branch
      </Button>
      {dialog}
    </Box>
  );
}

/**
 * Keeps the draft name to itself and hands it back as typed, within the limit `plainText` is
 * given; trimming and the blank check are left to `add`.
 */
function AddBranchDialog({ onClose }: { onClose: CloseWith<string> }) {
  const [name, setName] = useState("");
  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={() => onClose(null)}>
      <DialogTitle>Add sub-branch</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          autoFocus
          fullWidth
          label="Sub-branch name"
          placeholder="e.g. Branch 2"
          value={name}
          onChange={(e) => setName(plainText(e.target.value, MAX_NAME_CHARS))}
          onKeyDown={(e) => {
            // Enter gives the same answer as the Add button. The key's default action is stopped
            // so the browser does not act on it as well.
            if (e.key === "Enter") {
              e.preventDefault();
              onClose(name);
            }
          }}
          slotProps={{ htmlInput: { "aria-label": "Sub-branch name", autoCapitalize: "words", enterKeyHint: "done", autoComplete: "off" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(name)}>
          Add
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The close type admits just true or null, so this dialog cannot answer with a false that a caller
 * might mistake for something else.
 */
function DeleteBranchDialog({ name, onClose }: { name: string; onClose: CloseWith<true> }) {
  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={() => onClose(null)}>
      <DialogTitle>{`Delete ${name}?`}</DialogTitle>
      <DialogContent>
        <Typography>It will no longer be offered in Supply out. Supplies already sent to it stay in the day reports.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          Delete
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
