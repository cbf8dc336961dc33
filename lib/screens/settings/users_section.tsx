/*
 * Lists the people who can sign in and lets an admin add one, remove one or start a PIN change.
 * The list is read into `users` on mount, and again when `revision` changes or an operation ends.
 * Adding and removing take the same path: a dialog answers through `ask`, then `run` does the work
 * under the busy flag, reports the outcome and reloads. Code that resumes after a wait checks
 * `mounted` before it touches state or shows a message, since the screen may be gone by then.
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
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import KeyIcon from "@mui/icons-material/Key";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PersonIcon from "@mui/icons-material/Person";
import ShieldIcon from "@mui/icons-material/Shield";
import type { AppUser } from "../../models/app_user";
import { AppSession } from "../../services/app/session";
import { DataService } from "../../services/data_service";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { AppDialog } from "../common/app_dialog";
import { useAsk, type CloseWith } from "../common/ask_dialog";
import { failedText } from "../common/failed_text";
import { useMounted } from "../common/screen_stack";
import { AddUserDialog, type NewUser } from "./add_user_dialog";
import type { SettingsActions } from "./printer_settings";

export const LAST_ADMIN = "Can't delete the last admin";

/** Whether removing `user` would leave the store without an admin. */
export function isLastAdmin(user: AppUser, users: readonly AppUser[]): boolean {
  // With one admin and two other users, the admin gives true and the others false, because a
  // non-admin stops at the first test. An admin checked against an empty list also gives true, so
  // a list that isn't loaded refuses the removal.
  return user.isAdmin && users.filter((other) => other.isAdmin).length <= 1;
}

/**
 * Who may sign in, with add, change PIN and remove. `revision` changes when a PIN
 * was changed elsewhere on the screen, and the list is read again.
 */
export function UsersSection({
  busy,
  whileBusy,
  notify,
  revision,
  onChangePin,
}: SettingsActions & { revision: number; onChangePin: (user: AppUser) => void }) {
  const mounted = useMounted();
  const { ask, dialog } = useAsk();
  // Null means the first read hasn't ended and shows the progress bar; an empty array means it
  // ended with nobody to show, or failed.
  const [users, setUsers] = useState<AppUser[] | null>(null);

  // The effect below depends on this function, so a `notify` that changed identity on each render
  // would cause a read on each render.
  const reloadUsers = useCallback(async () => {
    try {
      const list = await DataService.getUsers();
      if (mounted.current) setUsers(list);
    } catch (error) {
      if (mounted.current) {
        // Leaving null here would keep the progress bar running after a failed read. A failed
        // reload also clears the rows shown before.
        setUsers([]);
        notify(failedText(error), "refused");
      }
    }
  }, [mounted, notify]);

  // `revision` isn't read in the body; it is listed as a dependency purely to trigger another
  // read.
  useEffect(() => {
    void reloadUsers();
  }, [reloadUsers, revision]);

  /** A user operation under the busy flag: its message, then the list read again whatever happened. */
  const run = (operation: () => Promise<void>, done: string) =>
    whileBusy(async () => {
      try {
        await operation();
        if (mounted.current) notify(done, "done");
      } catch (error) {
        // The error ends here as a message and isn't thrown on, so a refused operation still
        // reaches the reload below.
        if (mounted.current) notify(failedText(error), "refused");
      }
      // Awaited inside the callback, so the promise handed to `whileBusy` settles only once the
      // list has been read again.
      await reloadUsers();
    });

  const remove = async (user: AppUser) => {
    // Checked before the dialog opens, so nobody is asked to confirm a removal that would be
    // refused anyway. The check uses the list as last read.
    if (isLastAdmin(user, users ?? [])) {
      notify(LAST_ADMIN, "refused");
      return;
    }
    const sure = await ask<true>((close) => <RemoveUserDialog name={user.name} onClose={close} />);
    // Cancel and dismissing the dialog both answer null, which ends the removal here without a
    // message.
    if (sure && mounted.current) await run(() => DataService.deleteUser(user.id), `Removed ${user.name}.`);
  };

  const add = async () => {
    const added = await ask<NewUser>((close) => <AddUserDialog onClose={close} />);
    // `added` is null when the dialog was cancelled; otherwise it carries the name, PIN and role
    // that are passed on.
    if (added && mounted.current) {
      await run(() => DataService.addUser(added.name, added.pin, added.role), `Added ${added.name}.`);
    }
  };

  // The row with this id shows "you" in place of the delete button, so people can't remove
  // themselves here.
  const me = AppSession.user?.id;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {users === null ? (
        <LinearProgress aria-label="Loading users" />
      ) : (
        users.map((user) => (
          <Card key={user.id} variant="outlined" data-testid="user-card">
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}>
              {user.isAdmin ? <ShieldIcon sx={{ color: STATE_COLOURS.warning }} /> : <PersonIcon sx={{ color: BRAND_BLUE }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                  <NameText>{user.name}</NameText>
                </Typography>
                <Typography sx={{ color: "text.secondary" }}>{user.role}</Typography>
              </Box>
              <Tooltip title="Change PIN">
                <IconButton aria-label={`Change PIN of ${user.name}`} disabled={busy} onClick={() => onChangePin(user)}>
                  <KeyIcon />
                </IconButton>
              </Tooltip>
              {user.id === me ? (
                <Typography sx={{ color: "text.secondary", minWidth: 56, textAlign: "center" }}>you</Typography>
              ) : (
                <IconButton aria-label={`Delete ${user.name}`} disabled={busy} onClick={() => void remove(user)} sx={{ color: STATE_COLOURS.refused }}>
                  <DeleteIcon />
                </IconButton>
              )}
            </Box>
          </Card>
        ))
      )}
      <Button variant="contained" color="success" startIcon={<PersonAddIcon />} disabled={busy} onClick={() => void add()} sx={{ color: "#fff" }}>
        Add user
      </Button>
      {dialog}
    </Box>
  );
}

/**
 * Gives only the answer: true from "Remove", null from "Cancel" or dismissal. The deletion itself
 * is done by `remove`.
 */
function RemoveUserDialog({ name, onClose }: { name: string; onClose: CloseWith<true> }) {
  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={() => onClose(null)}>
      <DialogTitle>{`Remove ${name}?`}</DialogTitle>
      <DialogContent>
        <Typography>This user will no longer be able to log in.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          Remove
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
