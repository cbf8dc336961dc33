/*
 * Offers a title button that saves the day's backup, along with whatever dialog that save needs.
 */
import { ClosingBackup } from "../../services/backup/closing_backup";
import { DataService } from "../../services/data_service";
import { useClosingBackup, type Notify } from "../common/closing_backup";
import { TitleAction } from "../common/title_action";
import { TitleIcon } from "../common/title_bar";

const SAVE_ICON = (
  <TitleIcon path="M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96M14 13v4h-4v-4H7l5-5 5 5z" />
);

/** The day report's closing step, where no folder file carries the day out by itself. */
export function ClosingAction({ notify }: { notify: Notify }) {
  // Called before the early return because React needs the same hooks on every draw; returning
  // first would break once the condition below changed between draws.
  const { save, busy, dialog } = useClosingBackup(notify);
  if (!DataService.localStore || !ClosingBackup.needed) return null;
  return (
    <>
      <TitleAction title="Save the day's backup" icon={SAVE_ICON} onClick={save} disabled={busy} />
      {dialog}
    </>
  );
}
