/*
 * Draws the page that settles where daily backups go, and carries out the way picked. Each button
 * hands a function to `settle`, which puts up the spinner, waits for a name, runs `ensureDaily`
 * when there is a local store, and then replaces this page with the first route. A null name or a
 * throw leads back to the question with a message.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import FolderIcon from "@mui/icons-material/Folder";
import DownloadIcon from "@mui/icons-material/Download";
import { AppLog } from "../../services/app/log";
import { DataService } from "../../services/data_service";
import { FolderBackup } from "../../services/backup/folder_backup";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import { GateError, GateFrame } from "./gate_frame";

const PICK_TEXT =
  "Pick a folder on this device (for example Documents, or an SD card) where your daily backups will be saved automatically.";
const DOWNLOADS_TEXT =
  "This browser cannot pick a folder, so the day's backup is saved to its Downloads folder when you close the day: tap \"Save the day's backup\" on the Sales screen.";
const WHY_TEXT =
  "Keeping them in a folder means they stay safe even if the app is uninstalled or reinstalled. You only do this once.";

/** Asks for the backup folder before anybody can log in; shown until one is chosen. */
export function BackupFolderGate() {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Changes the wording and whether the second button can appear; the main button runs
  // `chooseFolder` either way.
  const canPick = FolderBackup.canPickFolder;

  const settle = async (choice: () => Promise<string | null>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const name = await choice();
      if (!mounted.current) return;
      if (name === null) {
        setBusy(false);
        // A null answer is not logged as an error, but its message also brings up the Downloads
        // button where `canPick` is true.
        setError("You need to choose a folder to continue.");
        return;
      }
      const store = DataService.localStore;
      // Awaited before moving on, so a failure here keeps the user on this page with a message.
      if (store) await FolderBackup.ensureDaily(store);
      // `busy` stays true on success: the spinner covers the buttons until the next page takes
      // over.
      if (mounted.current) nav.replace(routes.first());
    } catch (err) {
      // Logged before the mounted check, so a failure is recorded even after the page has gone.
      AppLog.error("backup folder not usable", err);
      if (!mounted.current) return;
      setBusy(false);
      setError("Could not use that folder. Try another folder, or save the backups to Downloads.");
    }
  };

  return (
    <GateFrame
      busy={busy}
      busyText="Setting up backups…"
      width={480}
      icon={<FolderIcon sx={{ fontSize: 96, color: "primary.main", mx: "auto" }} />}
      title="Choose a backup folder"
    >
      <Typography sx={{ whiteSpace: "pre-line" }}>{`${canPick ? PICK_TEXT : DOWNLOADS_TEXT}\n\n${WHY_TEXT}`}</Typography>
      <GateError text={error} />
      <Button variant="contained" size="large" startIcon={<FolderIcon />} onClick={() => void settle(FolderBackup.chooseFolder)}>
        {canPick ? "Choose folder" : "Use Downloads"}
      </Button>
      {canPick && error !== null && (
        // A picker that fails or keeps being closed must not leave the store without a way in.
        <Button variant="outlined" size="large" startIcon={<DownloadIcon />} onClick={() => void settle(FolderBackup.useDownloads)}>
          Use Downloads instead
        </Button>
      )}
      <Typography sx={{ fontSize: 14, color: "text.secondary" }}>Store: Korvessa</Typography>
    </GateFrame>
  );
}
