import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import SyncIcon from "@mui/icons-material/Sync";
import { DataService } from "../../services/data_service";
import { BRAND_BLUE } from "../../theme";
import { useMounted } from "../common/screen_stack";
import type { SettingsActions } from "./printer_settings";
import { countOf } from "../../util/format";

interface SyncState {
  readonly pending: number;
  readonly lastSync: string | null;
}

export function syncTitle(pending: number): string {
  return pending === 0 ? "All changes synced" : `${countOf(pending, "change")} waiting to sync`;
}

export function lastSyncText(lastSync: string | null): string {
  return lastSync === null ? "Not synced yet." : `Last synced: ${lastSync}`;
}

/** How far the device's changes have reached the server, with a sync on request. */
export function SyncCard({ busy, whileBusy, notify }: SettingsActions) {
  const mounted = useMounted();
  const [state, setState] = useState<SyncState | null>(null);

  const read = useCallback(async () => {
    const pending = await DataService.pendingSyncCount;
    const lastSync = await DataService.lastSync;
    if (mounted.current) setState({ pending, lastSync });
  }, [mounted]);

  useEffect(() => {
    void read();
  }, [read]);

  const syncNow = () =>
    whileBusy(async () => {
      await DataService.syncNow();
      if (!mounted.current) return;
      notify("Sync triggered.", "done");
      await read();
    });

  return (
    <Card variant="outlined" data-testid="sync-card">
      <CardContent sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap" }}>
        <SyncIcon sx={{ color: BRAND_BLUE, fontSize: 36 }} />
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Typography sx={{ fontWeight: 700 }}>{state === null ? "…" : syncTitle(state.pending)}</Typography>
          <Typography sx={{ color: "text.secondary" }}>{state === null ? "" : lastSyncText(state.lastSync)}</Typography>
        </Box>
        <Button variant="contained" startIcon={<SyncIcon />} disabled={busy} onClick={() => void syncNow()}>
          Sync now
        </Button>
      </CardContent>
    </Card>
  );
}
