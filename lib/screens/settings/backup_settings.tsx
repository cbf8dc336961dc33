/*
 * Shows the backup and restore block to admins and the storage card to everybody. On opening it
 * makes sure the daily backups are there, reads the snapshots and counts, then refreshes the
 * storage figures. Every backup button goes through one runner, which holds the busy flag, reports
 * the outcome or the error, and reads the lists again. Restores ask first, with what the backup
 * holds set beside what the device holds now. Without a local store the block only explains online
 * mode, and no action runs.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Typography from "@mui/material/Typography";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import FolderIcon from "@mui/icons-material/Folder";
import HistoryIcon from "@mui/icons-material/History";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { AppPrefs } from "../../services/app/prefs";
import { AppSession } from "../../services/app/session";
import { ensureDailyBackups } from "../../services/backup/background_backups";
import { BackupService } from "../../services/backup/backup_files";
import { DataService } from "../../services/data_service";
import { FolderBackup } from "../../services/backup/folder_backup";
import type { LocalStore } from "../../services/store/local_store";
import type { SnapshotSummary } from "../../services/backup/snapshot_rules";
import { StorageHealth } from "../../services/backup/storage_health";
import { STATE_COLOURS } from "../../theme";
import { AppDialog } from "../common/app_dialog";
import { useAsk, type CloseWith } from "../common/ask_dialog";
import { failedText } from "../common/failed_text";
import { useMounted } from "../common/screen_stack";
import type { SettingsActions } from "./printer_settings";
import { SectionTitle } from "./section_title";
import { StorageCard } from "./storage_card";
import {
  type BackupOutcome,
  fileRestored,
  fileSaved,
  folderAllowed,
  folderChosen,
  type FolderOutcome,
  nothingRestored,
  noFileChosen,
  snapshotRestored,
} from "./backup_outcomes";
import { restoreQuestion, snapshotLine, stampMoment, type BackupHeld, type DeviceHolds } from "./restore_words";
import { currentTime, dayOfKey } from "../../models/store_records";

/** What the folder card says: a picked folder is written by itself, the downloads only at each closing. */
function folderText(folderName: string | null): string {
  // An empty name counts as no folder, the same as null.
  if (!folderName) return "Daily backups are only kept inside the app. Choose a folder to also save them outside the app (survives uninstall).";
  // Asked only once a folder is known, so a browser that cannot rewrite files still gets the
  // "choose a folder" text first.
  if (!FolderBackup.rewritesInPlace) {
    return "This browser cannot write a folder by itself: save the day's backup here when you close, with \"Save the day's backup\" on the Sales screen.";
  }
  return "A dated backup is written here every day, and survives an app uninstall.";
}

/** What a daily backup holds, as its row and its question say it. */
function heldIn(s: SnapshotSummary): BackupHeld {
  // The one place where a snapshot's fields become the words' shape, so a row and the question
  // about it cannot disagree.
  return { takenAt: stampMoment(s.exportedAt), products: s.productCount, sales: s.saleCount };
}

/** What the device holds now, and how many of its sales came after `takenAt`. */
async function deviceHolds(store: LocalStore, takenAt: Date | null): Promise<DeviceHolds> {
  // With no known moment there is nothing to count from, so `since` is null, meaning "not known"
  // rather than 0. `Promise.all` passes the plain null through.
  const [sales, since] = await Promise.all([store.salesCount(), takenAt ? store.salesAfter(takenAt.toISOString()) : null]);
  return { products: store.productCount, sales, since };
}

/** The admin's backup block and everybody's "Storage used", refreshed when the settings open. */
export function BackupAndStorage(actions: SettingsActions) {
  const mounted = useMounted();
  const store = DataService.localStore;
  const [snapshots, setSnapshots] = useState<SnapshotSummary[]>([]);
  const [summary, setSummary] = useState<string | null>(null);
  // The number is never read. Raising it only forces another draw, since `StorageHealth.refresh`
  // hands nothing back to this component.
  const [, setRevision] = useState(0);

  /** The list of snapshots and the record counts, read again after anything that changes them. */
  const reload = useCallback(async () => {
    // In online mode there is nothing to read: the list stays empty and the summary stays null.
    if (!store) return;
    // Both are read before either is set, so a failed read leaves the old list and the old counts
    // together.
    const [list, counts] = await Promise.all([store.backups.localBackups(), StorageHealth.recordSummary(store)]);
    if (!mounted.current) return;
    setSnapshots(list);
    setSummary(counts);
  }, [store, mounted]);

  // The order matters: the daily backups are seen to before `reload`, so one made just now is
  // already in the list. The storage refresh comes last and runs with or without a store.
  useEffect(() => {
    void (async () => {
      if (store) {
        try {
          await ensureDailyBackups(store);
          await reload();
        } catch (error) {
          // Caught here so that a failed backup or read does not keep the storage refresh below
          // from running.
          if (mounted.current) actions.notify(failedText(error), "refused");
        }
      }
      await StorageHealth.refresh();
      if (mounted.current) setRevision((n) => n + 1);
    })();
    // Once, when the settings open.
  }, []);

  // The role decides only what is drawn; the loading above runs for every user. `actions` is
  // passed on whole, so the block shares the settings' busy flag and messages.
  return (
    <>
      {AppSession.isAdmin && <BackupBlock {...actions} store={store} snapshots={snapshots} reload={reload} />}
      <SectionTitle>Storage used</SectionTitle>
      <StorageCard summary={summary} />
    </>
  );
}

interface BlockProps extends SettingsActions {
  /**
   * Null means online mode: the block then shows an explanation in place of its buttons.
   */
  store: LocalStore | null;
  snapshots: SnapshotSummary[];
  reload: () => Promise<void>;
}

function BackupBlock({ store, snapshots, reload, busy, whileBusy, notify }: BlockProps) {
  const mounted = useMounted();
  const { ask, dialog } = useAsk();
  const [open, setOpen] = useState(false);
  // False until the check made on opening says otherwise, so the call to allow the folder does not
  // flash up first.
  const [needsPermission, setNeedsPermission] = useState(false);
  const [, setRevision] = useState(0);
  // Read anew on each draw and not held in state, which is why `run` forces a draw after an
  // action: a newly chosen folder would otherwise not show.
  const folderName = AppPrefs.backupFolderName();

  useEffect(() => {
    if (!open) return;
    // Asked at each opening of the block, not once, as the browser's permission can lapse between
    // openings.
    void FolderBackup.needsPermission().then((needed) => mounted.current && setNeedsPermission(needed));
  }, [open, mounted]);

  /** Runs a backup action with the busy flag, saying how it ended. */
  const run = (action: (service: BackupService, store: LocalStore) => Promise<BackupOutcome>) => {
    if (!store) return;
    // The busy flag covers the whole action, including the time a restore question stands open, so
    // the block's other buttons stay disabled until it is answered.
    void whileBusy(async () => {
      try {
        // An action either returns an outcome, which may itself be a refusal, or throws; both end
        // as one message.
        const outcome = await action(new BackupService(store), store);
        if (mounted.current) notify(outcome.text, outcome.tone);
      } catch (error) {
        if (mounted.current) notify(failedText(error), "refused");
      }
      // Runs after a failure or a cancelled question as well, because an action that threw may
      // already have changed something.
      await reload();
      if (mounted.current) setRevision((n) => n + 1);
    });
  };

  /** Says what `what` brings back and what it replaces on this device; true only for "Restore". */
  const askRestore = async (local: LocalStore, what: string, held: BackupHeld, restoring: string | null) => {
    // The device's counts are read just before asking, so the question speaks of the present
    // state. `restoring` is the key of the snapshot to be restored, or null for a file.
    const paragraphs = restoreQuestion(what, held, await deviceHolds(local, held.takenAt), local.backups.undoKeyFor(restoring), currentTime());
    // Cancel and Back answer null, which the comparison turns into false, so callers get a plain
    // yes or no.
    return (await ask<true>((close) => <RestoreQuestion close={close} paragraphs={paragraphs} />)) === true;
  };

  /** A folder action that leaves the folder writable also clears the call to allow it again. */
  const folderDone = (outcome: FolderOutcome): BackupOutcome => {
    // This only ever clears the call. An outcome that is not writable leaves it as it was: a
    // picker closed without a choice does not hide a permission still needed.
    if (outcome.writable && mounted.current) setNeedsPermission(false);
    return outcome;
  };

  // A null file name comes back as a refusal, "No file saved", even though nothing was thrown.
  const saveFile = () => run(async (service) => fileSaved(await service.exportToFile()));
  /** The file is picked on the tap and read first, so the question can say what it brings back; a bad file is refused before it. */
  const restoreFile = () =>
    run(async (service, local) => {
      // Must stay the first step: browsers open a file dialog only shortly after a tap, and a wait
      // before it could use that time up.
      const file = await service.pickFile();
      if (!file) return noFileChosen;
      // If this throws, the error goes straight to the message in `run`; no question is asked and
      // `importAll` is not reached.
      const facts = await local.backups.describeFile(file);
      const held = { takenAt: stampMoment(facts.exportedAt), products: facts.products, sales: facts.sales };
      if (!(await askRestore(local, `The file ${file.name}`, held, null))) {
        // Called only when the answer is no; a yes hands the same picked file on to `importAll`
        // instead.
        await local.backups.forgetFile();
        return nothingRestored;
      }
      // The count picks the words: null reads as no file chosen, 0 as a refusal because the backup
      // had no products, and 120 as "Restored from file."
      return fileRestored(await local.backups.importAll(file));
    });
  const restoreSnapshot = (s: SnapshotSummary) =>
    run(async (_service, local) => {
      // The key goes in twice: once in the words the user reads, and once so that `undoKeyFor`
      // knows which snapshot is about to be restored.
      if (!(await askRestore(local, `The backup "${s.key}"`, heldIn(s), s.key))) return nothingRestored;
      // A snapshot may be gone by the time the question is answered. The count is then negative,
      // and -1 reads "Backup not found" instead of a number of items.
      return snapshotRestored(s.key, await local.backups.restoreLocalBackup(s.key));
    });
  // A null name, when nothing was picked, gives an outcome that is not writable. A name gives a
  // writable one, and `folderDone` then clears the call for permission.
  const chooseFolder = () => run(async (_service, local) => folderDone(folderChosen(await FolderBackup.chooseAndWrite(local))));
  // Asks again for the folder already kept, so the name in the message is the one from the draw
  // that was tapped.
  const allowFolder = () =>
    run(async (_service, local) => folderDone(folderAllowed(await FolderBackup.allowAndWrite(local), folderName)));

  // The dialog is drawn outside both `open` branches, so folding the block does not take away a
  // question that an action is still waiting on.
  return (
    <>
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 48, mt: 1.5, width: "100%", borderRadius: 2 }}
      >
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: "primary.main" }}>
          Backup & restore
        </Typography>
        {open ? <KeyboardArrowUpIcon color="primary" /> : <KeyboardArrowDownIcon color="primary" />}
        <Box sx={{ flex: 1 }} />
        {!open && <Typography sx={{ color: "text.secondary" }}>Show</Typography>}
      </ButtonBase>

      {open && !store && (
        <InfoCard icon={<CloudDoneIcon color="primary" />} title="Online mode">
          Your data is saved in the cloud automatically. No manual backup is needed.
        </InfoCard>
      )}

      {open && store && (
        <>
          <SubTitle>Backup to a file</SubTitle>
          <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
            <Button variant="contained" color="success" disabled={busy} onClick={saveFile} sx={{ flex: "1 1 200px" }}>
              Save backup file
            </Button>
            <Button variant="contained" disabled={busy} onClick={restoreFile} sx={{ flex: "1 1 200px" }}>
              Restore from file
            </Button>
          </Box>

          <SubTitle>Automatic backup folder</SubTitle>
          <InfoCard
            icon={<FolderIcon color="primary" />}
            title={folderName ? `Folder: ${folderName}` : "No folder chosen yet"}
          >
            {folderText(folderName)}
          </InfoCard>
          {needsPermission && (
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              <Typography sx={{ color: STATE_COLOURS.warning, fontWeight: 700 }}>
                The browser needs your permission again before backups can be written to this folder.
              </Typography>
              <Button variant="contained" color="warning" disabled={busy} onClick={allowFolder}>
                Allow backups to this folder
              </Button>
            </Box>
          )}
          <Button variant="outlined" disabled={busy} onClick={chooseFolder}>
            {folderName ? "Change folder" : "Choose backup folder"}
          </Button>

          <SubTitle>On-device daily backups</SubTitle>
          <InfoCard icon={<HistoryIcon color="primary" />} title="Saved automatically">
            A backup is kept on this device every day (last 7). No internet needed.
          </InfoCard>
          {snapshots.length === 0 ? (
            <Typography sx={{ color: "text.secondary" }}>Today&apos;s backup will appear here.</Typography>
          ) : (
            snapshots.map((s) => (
              <Card key={s.key} variant="outlined" data-testid="daily-backup">
                <CardContent sx={{ display: "flex", alignItems: "center", gap: 1.5, py: "12px !important" }}>
                  <CalendarTodayIcon color="primary" />
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 700 }}>{s.key}</Typography>
                    <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{snapshotLine(heldIn(s), dayOfKey(s.key))}</Typography>
                  </Box>
                  <Button variant="outlined" disabled={busy} onClick={() => restoreSnapshot(s)}>
                    Restore
                  </Button>
                </CardContent>
              </Card>
            ))
          )}
        </>
      )}
      {dialog}
    </>
  );
}

/** Asked before any restore; only "Restore" goes on, and Back or a scanner's Enter never does. */
function RestoreQuestion({ close, paragraphs }: { close: CloseWith<true>; paragraphs: string[] }) {
  // The text of each paragraph is also its key, so the paragraphs of one question must differ from
  // each other.
  return (
    <AppDialog onClose={() => close(null)} fullWidth maxWidth="sm">
      <DialogTitle>Restore data?</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {paragraphs.map((text) => (
          <Typography key={text}>{text}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Restore
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

function InfoCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  // The children sit inside a `Typography`, which is a paragraph element by default, so pass text
  // or inline elements and no blocks.
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        {icon}
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ color: "text.secondary" }}>{children}</Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

function SubTitle({ children }: { children: ReactNode }) {
  // An `h3`, one level under the block's own `h2`, so the headings nest properly for a screen
  // reader.
  return (
    <Typography component="h3" sx={{ fontSize: 19, fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}
