/*
 * Builds the settings page and owns what its sections share: one busy flag, one foot message and
 * one PIN dialog. Each section that makes changes is handed `busy`, `whileBusy` and `notify`, so
 * an action started in one of them disables the controls of the others that follow the flag, and
 * results appear in the same place. The signed-in user and the admin right are read from
 * AppSession on each draw and decide which sections appear. A PIN change starts by setting
 * `pinFor`, passes through the dialog to `changePin`, and ends by raising `usersRevision` for the
 * users section.
 */
import { useCallback, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import KeyIcon from "@mui/icons-material/Key";
import LogoutIcon from "@mui/icons-material/Logout";
import { AppConfig } from "../../config";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import { AppSession } from "../../services/app/session";
import { AppVersion } from "../../services/app/version";
import { DataService } from "../../services/data_service";
import { failedText } from "../common/failed_text";
import { ACTION_FOOT_MS, FootMessage, useFootMessage } from "../common/foot_message";
import type { AppUser } from "../../models/app_user";
import { BackupAndStorage } from "./backup_settings";
import { BranchesSection } from "./branches_section";
import { PinDialog } from "./pin_dialog";
import { PrinterSettings, type SettingsActions } from "./printer_settings";
import { SectionTitle } from "./section_title";
import { SyncCard } from "./sync_card";
import { LeftOutLines } from "./set_aside_lines";
import { UsersSection } from "./users_section";

/**
 * Milliseconds a message without an action stays up; one that offers an action uses ACTION_FOOT_MS
 * instead.
 */
const FOOT_MS = 3000;

/**
 * Who is signed in, the receipt printer and the account; for admins also the store,
 * the sync, the users and the sub-branches.
 */
export function SettingsScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const foot = useFootMessage();
  // The drawn half of the busy state: it disables buttons and shows the spinner, but changes only
  // with a redraw.
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before the redraw cannot start a second action.
  const busyNow = useRef(false);
  // Whose PIN the PIN dialog changes, if it is open.
  const [pinFor, setPinFor] = useState<AppUser | null>(null);
  // A counter whose value means nothing in itself; a new number tells the users section that a PIN
  // change was attempted.
  const [usersRevision, setUsersRevision] = useState(0);
  // Plain session values, not React state: setting AppSession.user does not redraw this screen,
  // and the new value is picked up at the next draw.
  const user = AppSession.user;
  const isAdmin = AppSession.isAdmin;

  // Runs one action at a time for the whole screen. Errors are not caught here, so they reach
  // whoever awaits the result, and each action has to report its own.
  const whileBusy = useCallback<SettingsActions["whileBusy"]>(
    async (action) => {
      // A second action is dropped, not queued, and its caller gets a normally resolved promise
      // with no sign that nothing ran.
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        // In the finally block so that a failed action also releases the flag; otherwise every
        // later action would be dropped. The ref is cleared even after the screen is gone, the
        // state only while it is there.
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  // Taken out of `foot` so that `notify` depends on this function alone and not on the whole
  // message state.
  const { show } = foot;
  // With no action given, the text stays for 3000 ms.
  const notify = useCallback<SettingsActions["notify"]>(
    (text, tone, action = null) => show(text, tone, action ? ACTION_FOOT_MS : FOOT_MS, action),
    [show],
  );

  // Takes the target as an argument because the dialog has already set `pinFor` to null by the
  // time this runs.
  const changePin = (target: AppUser, pin: string) => {
    void whileBusy(async () => {
      try {
        // Awaited before the session is touched: if the update fails, control jumps to the catch
        // and the signed-in user keeps the old PIN in memory.
        await DataService.updateUserPin(target.id, pin);
        // The signed-in user goes on with the new PIN, without signing in again.
        if (AppSession.user?.id === target.id) AppSession.user = await AppSession.user.copyWith(pin);
        if (mounted.current) notify("PIN changed.", "done");
      } catch (error) {
        // The promise is discarded by `void` above, so this message is the one place a failure is
        // told.
        if (mounted.current) notify(failedText(error), "refused");
      }
      // Runs after success and failure alike, still under the busy flag.
      if (mounted.current) setUsersRevision((n) => n + 1);
    });
  };

  // The session is emptied before the login route is put up, so that screen does not start with
  // the former user still set.
  const logOut = () => {
    AppSession.user = null;
    nav.resetTo(routes.login());
  };

  // Hiding the admin sections rests on `isAdmin` at draw time. Back and Log out are disabled along
  // with the rest while an action runs. The PIN dialog at the end serves both the user's own
  // button and the users section, and picks its title by comparing ids.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label="Back" onClick={() => nav.pop()} disabled={busy} sx={{ color: "#fff" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h5" component="h1" sx={{ color: "#fff" }}>
            Settings
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 720, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {isAdmin && (
            <>
              <InfoLine label="Store" value="Korvessa" />
              <InfoLine label="Mode" value={AppConfig.compiledDataMode} />
            </>
          )}
          {user && <InfoLine label="User" value={`${user.name} (${user.role})`} />}

          {isAdmin && AppConfig.compiledDataMode === "hybrid" && (
            <>
              <SectionTitle>Sync</SectionTitle>
              <SyncCard busy={busy} whileBusy={whileBusy} notify={notify} />
            </>
          )}

          {isAdmin && DataService.unreadableRecords.length > 0 && (
            <>
              <SectionTitle>Records left out</SectionTitle>
              <LeftOutLines source="stored" lines={DataService.unreadableRecords} />
            </>
          )}

          {isAdmin && (
            <>
              <SectionTitle>Users</SectionTitle>
              <UsersSection busy={busy} whileBusy={whileBusy} notify={notify} revision={usersRevision} onChangePin={setPinFor} />
              <SectionTitle>Sub-branches</SectionTitle>
              <BranchesSection busy={busy} whileBusy={whileBusy} notify={notify} />
            </>
          )}

          <BackupAndStorage busy={busy} whileBusy={whileBusy} notify={notify} />

          <SectionTitle>Receipt printer</SectionTitle>
          <PrinterSettings busy={busy} whileBusy={whileBusy} notify={notify} />

          <SectionTitle>Account</SectionTitle>
          {user && (
            <Button variant="contained" startIcon={<KeyIcon />} disabled={busy} onClick={() => setPinFor(user)}>
              Change my PIN
            </Button>
          )}
          <Button variant="contained" color="error" startIcon={<LogoutIcon />} disabled={busy} onClick={logOut}>
            Log out
          </Button>

          {busy && (
            <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
              <CircularProgress aria-label="Working" />
            </Box>
          )}
          {AppVersion.label !== "" && (
            <Typography sx={{ textAlign: "center", fontSize: 13, color: "text.secondary", pt: 2 }}>
              Korvessa · {AppVersion.label}
            </Typography>
          )}
        </Box>
      </Box>

      {pinFor && (
        <PinDialog
          title={pinFor.id === user?.id ? "Change my PIN" : `Change PIN — ${pinFor.name}`}
          onSave={(pin) => changePin(pinFor, pin)}
          onClose={() => setPinFor(null)}
        />
      )}
      <FootMessage state={foot} />
    </Box>
  );
}

/**
 * The value sits in an isolated bdi element, so a name written right to left cannot reorder the
 * label beside it.
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Typography data-testid="info-line">
      <Box component="span" sx={{ color: "text.secondary" }}>
        {label}:{" "}
      </Box>
      <Box component="bdi" sx={{ fontWeight: 700, unicodeBidi: "isolate", overflowWrap: "anywhere" }}>
        {value}
      </Box>
    </Typography>
  );
}
