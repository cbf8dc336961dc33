import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import SaveAltIcon from "@mui/icons-material/SaveAlt";
import { AppConfig } from "../../config";
import { ClosingBackup } from "../../services/backup/closing_backup";
import { closingReminder } from "../../services/backup/closing_rules";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { useClosingBackup, type Notify } from "../common/closing_backup";
import { useMounted } from "../common/screen_stack";
import { currentTime } from "../../models/store_records";

/** What the reminder says now, or null: only sales no file outside the app (nor the server) holds count. */
async function reminderNow(): Promise<string | null> {
  const store = DataService.localStore;
  if (!store || !ClosingBackup.needed) return null;
  // A hybrid tablet's sales reach the server once sent.
  if (AppConfig.usesSupabase && store.outboxCount === 0) return null;
  return closingReminder(await ClosingBackup.unsaved(store), currentTime());
}

/** Home's plain reminder late in the day, with the closing step at hand; read again at each `revision`. */
export function ClosingReminder({ revision, notify }: { revision: number; notify: Notify }) {
  const mounted = useMounted();
  const [text, setText] = useState<string | null>(null);
  const check = useCallback(() => {
    void reminderNow().then(
      (said) => mounted.current && setText(said),
      () => undefined,
    );
  }, [mounted]);
  const { save, busy, dialog } = useClosingBackup(notify, check);
  useEffect(check, [check, revision]);

  if (text === null) return dialog;
  return (
    <Box
      role="note"
      sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1.5, px: 2, py: 1.5, bgcolor: `${STATE_COLOURS.warning}1f` }}
    >
      <SaveAltIcon sx={{ color: STATE_COLOURS.warning }} />
      <Typography sx={{ flex: "1 1 260px", fontWeight: 700, color: "text.primary" }}>{text}</Typography>
      <Button variant="contained" color="warning" disabled={busy} onClick={save} sx={{ color: "#fff" }}>
        Save the day&apos;s backup
      </Button>
      {dialog}
    </Box>
  );
}
