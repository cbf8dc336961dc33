/*
 * Runs one backup from tap to final message. `save` has `ClosingBackup` prepare a file from the
 * local store, then passes it to `hand`, which shares or downloads it and reports the outcome
 * through `notify`. When the share comes too late after the tap, `hand` asks through
 * `ReadyQuestion` and tries again with the same file. `busy` spans the whole run, the question
 * included, and the caller has to render the returned `dialog` for that question to appear.
 */
import { useCallback, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "./dialog_layer";
import Typography from "@mui/material/Typography";
import { isShareTooLate, type ShareOutcome } from "../../platform/share";
import { ClosingBackup, type ReadyBackup } from "../../services/backup/closing_backup";
import { DataService } from "../../services/data_service";
import { AppDialog } from "./app_dialog";
import { useAsk } from "./ask_dialog";
import { failedText } from "./failed_text";
import type { FootTone } from "./foot_message";
import { useMounted } from "./screen_stack";

export type Notify = (text: string, tone: FootTone, ms: number) => void;

const SAY_MS = 6000;

/** What the closing says once the file was handed over. */
function closingSaid(outcome: ShareOutcome, fileName: string): { text: string; tone: FootTone } {
  switch (outcome) {
    case "shared":
      return { text: "The day's backup was shared.", tone: "done" };
    case "downloaded":
      return { text: `The day's backup was saved to Downloads as ${fileName}.`, tone: "done" };
    case "cancelled":
      return { text: "The day's backup was not shared. Nothing left the tablet.", tone: "warning" };
  }
}

/**
 * The closing step: the store's document leaves the tablet once per tap, shared or downloaded.
 * A large store may take longer to read than the browser lets a tap open the share sheet; then
 * the ready file waits behind one more tap.
 */
export function useClosingBackup(notify: Notify, onSaved?: () => void): { save: () => void; busy: boolean; dialog: ReactNode } {
  const mounted = useMounted();
  const { ask, dialog } = useAsk();
  const [busy, setBusy] = useState(false);

  const hand = useCallback(
    async (ready: ReadyBackup): Promise<void> => {
      try {
        const outcome = await ClosingBackup.hand(ready);
        // The share may end after the screen has gone; then neither `notify` nor `onSaved` runs.
        if (!mounted.current) return;
        const said = closingSaid(outcome, ready.file.name);
        notify(said.text, said.tone, SAY_MS);
        // A download counts as saved just as a share does; only a cancelled share leaves `onSaved`
        // uncalled.
        if (outcome !== "cancelled") onSaved?.();
      } catch (error) {
        // Any other failure goes on to the catch in `save`, which words it for the cashier.
        if (!isShareTooLate(error)) throw error;
        const again = await ask<true>((close) => <ReadyQuestion close={close} />);
        // The tap on Share is a fresh one, so the browser may open the sheet now. Should this try
        // be too late as well, the question comes up again.
        if (again) await hand(ready);
        else if (mounted.current) notify(closingSaid("cancelled", ready.file.name).text, "warning", SAY_MS);
      }
    },
    [ask, mounted, notify, onSaved],
  );

  const save = useCallback(() => {
    // With no local store open, or a run still going, the tap does nothing and says nothing.
    const store = DataService.localStore;
    if (!store || busy) return;
    // A scanner's Enter on the still-focused button must not save the day a second time.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setBusy(true);
    notify("Getting the day's backup ready…", "info", SAY_MS);
    void (async () => {
      try {
        await hand(await ClosingBackup.prepare(store));
      } catch (error) {
        // Failures from preparing the file and from handing it over both end here.
        if (mounted.current) notify(failedText(error), "refused", SAY_MS);
      } finally {
        if (mounted.current) setBusy(false);
      }
    })();
  }, [busy, hand, mounted, notify]);

  return { save, busy, dialog };
}

/**
 * Answers true for Share; Cancel and closing the dialog both answer null, which `hand` reports as
 * not shared.
 */
function ReadyQuestion({ close }: { close: (answer: true | null) => void }) {
  return (
    <AppDialog onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>The day&apos;s backup is ready</DialogTitle>
      <DialogContent>
        <Typography>Tap Share to send it to a drive or a chat.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Share
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
