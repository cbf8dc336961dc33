/*
 * Offers ways on after the browser emptied the store's data: restore from the backup folder,
 * restore from a picked file, or start empty. Each button wraps its work in a function that
 * answers with a short description, or null when nothing was restored. `settle` runs it behind the
 * spinner; on a description it marks the loss as dealt with, seeds the users, starts the backups
 * and moves to the first route. A null or an error leaves the user here to try again.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import RestoreIcon from "@mui/icons-material/Restore";
import WarningIcon from "@mui/icons-material/Warning";
import { AppLog } from "../../services/app/log";
import { startupBackups } from "../../services/backup/background_backups";
import { BackupService } from "../../services/backup/backup_files";
import { FolderBackup } from "../../services/backup/folder_backup";
import { StoreLoss } from "../../services/backup/store_loss";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { failedText } from "../common/failed_text";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import { GateError, GateFrame } from "./gate_frame";

/**
 * Only 1 takes the singular: 1 gives "1 item", while 0 and 2 give "0 items" and "2 items".
 */
const items = (n: number) => `${n} item${n === 1 ? "" : "s"}`;

/** Said instead of a fresh start when the browser emptied the store's database; offers the backups. */
export function StoreLostScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const marker = StoreLoss.marker;
  const store = DataService.localStore;

  /** Runs a way back; once the store is in use again, seeds the login and goes on as a start would. */
  const settle = async (way: () => Promise<string | null>) => {
    // Without a local store there is nothing to restore into, so no way is run.
    if (busy || !store) return;
    setBusy(true);
    setError(null);
    try {
      const done = await way();
      if (done === null) {
        // Null counts as no answer, not as a failure: the buttons come back without an error text,
        // and the loss stays unsettled.
        if (mounted.current) setBusy(false);
        return;
      }
      // Reached only once the way has finished without throwing, so a failed restore never marks
      // the loss as settled.
      StoreLoss.settled();
      AppLog.info("store restored after its data was gone", { how: done });
      // Awaited before navigating, so the next route opens with the users in place; a failure here
      // lands in the catch and keeps this screen up.
      await DataService.ensureUsersSeeded();
      // Not awaited: the route change does not wait for the backups, and a rejection from them
      // does not reach the catch below.
      void startupBackups(store);
      if (mounted.current) nav.replace(routes.first());
    } catch (err) {
      if (!mounted.current) return;
      setBusy(false);
      setError(failedText(err));
    }
  };

  const fromFolder = () =>
    settle(async () => {
      // A missing store or an empty answer makes `restored` falsy, which becomes null for
      // `settle`. The sentence built otherwise goes to the log as `how`, not to the screen.
      const restored = store && (await StoreLoss.restoreFromFolder(store));
      return restored ? `Restored ${items(restored.products)} from ${restored.file}.` : null;
    });

  const fromFile = () =>
    settle(async () => {
      const products = store && (await new BackupService(store).importFromFile());
      return products ? `Restored ${items(products)} from a backup file.` : null;
    });

  // Touches no data itself; its non-null answer alone sends `settle` down the same path as a
  // finished restore.
  const afresh = () => settle(async () => "started with an empty store");

  return (
    <GateFrame
      busy={busy}
      busyText="Restoring the store…"
      width={520}
      icon={<WarningIcon sx={{ fontSize: 96, color: STATE_COLOURS.warning, mx: "auto" }} />}
      title="The store's data is gone from this browser"
    >
      <Typography>
        This tablet held the store&apos;s products and sales, but the browser has emptied the app&apos;s storage. This can
        happen after the storage was full. Restore the newest backup before anybody sells.
      </Typography>
      {marker?.folderFile && (
        <Typography sx={{ fontWeight: 700 }}>
          {marker.folderName
            ? `The newest daily backup is ${marker.folderFile}, in the folder "${marker.folderName}".`
            : `The newest daily backup is ${marker.folderFile}.`}
        </Typography>
      )}
      <GateError text={error} />
      {FolderBackup.canPickFolder && (
        <Button variant="contained" size="large" startIcon={<FolderOpenIcon />} onClick={() => void fromFolder()}>
          Restore from the backup folder
        </Button>
      )}
      <Button
        variant={FolderBackup.canPickFolder ? "outlined" : "contained"}
        size="large"
        startIcon={<RestoreIcon />}
        onClick={() => void fromFile()}
      >
        Restore from a backup file
      </Button>
      <Button color="error" onClick={() => void afresh()} sx={{ minHeight: 48 }}>
        Start with an empty store
      </Button>
    </GateFrame>
  );
}
