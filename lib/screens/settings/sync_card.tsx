/*
 * Shows how many changes wait to reach the server, what the last sync ran into and which records
 * were refused or set aside. The card keeps a snapshot of DataService.syncStatus, taken on
 * opening, on a timer and after a requested sync, and draws everything from it. `outcomeWords`
 * turns a status into one sentence for both the card and the foot message, so the two agree. A
 * signed-out outcome also brings up a button leading to the device sign-in.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import LoginIcon from "@mui/icons-material/Login";
import SyncIcon from "@mui/icons-material/Sync";
import { DataService } from "../../services/data_service";
import type { SyncStatus } from "../../services/hybrid_repository";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import type { SettingsActions } from "./printer_settings";
import { NameText } from "../common/name_text";
import { withoutBidiControls } from "../../util/text";
import { LeftOutLines } from "./set_aside_lines";

/** How often the card reads the status again: the engine syncs on its own too. */
const STATUS_READ_MS = 2_000;

export const SIGN_IN_AGAIN = "Sign this tablet in again";
export const SERVER_UNREACHABLE = "The server cannot be reached";

/**
 * Turns the table name of a set-aside row into the singular word for its line: a row from "sales"
 * is shown as "sale".
 */
const PULLED_WHAT = { products: "product", users: "user", sales: "sale" } as const;

/**
 * With 0 pending the title says all is synced; with 3 it reads "3 change(s) waiting to sync".
 */
export function syncTitle(pending: number): string {
  return pending === 0 ? "All changes synced" : `${pending} change(s) waiting to sync`;
}

/**
 * The stamp is shown as it was given, without reformatting; null stands for no sync so far.
 */
export function lastSyncText(lastSync: string | null): string {
  return lastSync === null ? "Not synced yet." : `Last synced: ${lastSync}`;
}

/** The server's words as text: no mark in them may turn the card's own words around. */
const serverWords = withoutBidiControls;

/** What the last pass found, in words, and whether that is good news; null when there is nothing to add. */
export function outcomeWords(status: SyncStatus): { text: string; good: boolean } | null {
  // The order of the tests sets the priority: a pass that could not finish is reported before any
  // refused change, and a refusal before the good news.
  const { outcome, refused } = status;
  // No pass has ended yet, so there is nothing to say, even if `refused` has entries; the card
  // lists those separately.
  if (outcome === null) return null;
  if (outcome.kind === "offline" || outcome.kind === "unreachable") return { text: SERVER_UNREACHABLE, good: false };
  if (outcome.kind === "signedOut") return { text: SIGN_IN_AGAIN, good: false };
  if (outcome.kind === "blocked") return { text: `Sync stopped: ${serverWords(outcome.reason)}`, good: false };
  // Names the first refusal alone to keep the message to one sentence; the card gives each one its
  // own line.
  if (refused.length > 0) return { text: `The server refused ${refused[0].what}: ${serverWords(refused[0].reason)}`, good: false };
  // With 2 changes pending and none refused this gives null, and callers fall back on the title
  // with its count.
  return status.pending === 0 ? { text: "All changes synced", good: true } : null;
}

/** How far the device's changes have reached the server, with a sync on request. */
export function SyncCard({ busy, whileBusy, notify }: SettingsActions) {
  const mounted = useMounted();
  const nav = useNavigator();
  const routes = useRoutes();
  const [status, setStatus] = useState<SyncStatus | null>(null);

  // The mounted check matters for the call at the end of a sync, which can finish after the card
  // has gone.
  const read = useCallback(() => {
    if (mounted.current) setStatus(DataService.syncStatus);
  }, [mounted]);

  useEffect(() => {
    // Reads once straight away; without it the card would show "…" until the first tick, two
    // seconds later.
    read();
    const timer = setInterval(read, STATUS_READ_MS);
    // Stops the timer when the card goes away, so it does not keep firing for a card no longer
    // drawn.
    return () => clearInterval(timer);
  }, [read]);

  const syncNow = () =>
    whileBusy(async () => {
      await DataService.syncNow();
      if (!mounted.current) return;
      // Read afresh, because `status` in this closure is still the snapshot from the draw in which
      // the button was tapped.
      const now = DataService.syncStatus;
      const words = now === null ? null : outcomeWords(now);
      // The tone follows `good`, so an unreachable server is announced as refused even though the
      // call itself returned normally.
      if (words !== null) notify(words.text, words.good ? "done" : "refused");
      else notify(syncTitle(now?.pending ?? 0), "done");
      // Brings the card level with the message at once instead of at the next tick.
      read();
    });

  // Worked out again on each draw. The card shows these words only when they are bad news, since
  // the good ones would repeat the title.
  const words = status === null ? null : outcomeWords(status);
  const signedOut = status?.outcome?.kind === "signedOut";
  return (
    <Card variant="outlined" data-testid="sync-card">
      <CardContent sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap" }}>
        <SyncIcon sx={{ color: BRAND_BLUE, fontSize: 36 }} />
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Typography sx={{ fontWeight: 700 }}>{status === null ? "…" : syncTitle(status.pending)}</Typography>
          {words !== null && !words.good && (
            <Typography data-testid="sync-outcome" sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>
              <NameText>{words.text}</NameText>
            </Typography>
          )}
          <Typography sx={{ color: "text.secondary" }}>{status === null ? "" : lastSyncText(status.lastSync)}</Typography>
          {status?.refused.map((change, i) => (
            <Typography key={i} data-testid="sync-refused" sx={{ color: STATE_COLOURS.warning, overflowWrap: "anywhere" }}>
              {`Kept on this tablet, refused by the server: ${change.what} (`}
              <NameText>{serverWords(change.reason)}</NameText>
              {")"}
            </Typography>
          ))}
          {status !== null && (
            <LeftOutLines
              source="pulled"
              lines={status.pulledSetAside.map((row) => ({ what: PULLED_WHAT[row.table], name: row.name, reason: row.reason }))}
            />
          )}
        </Box>
        {signedOut && (
          <Button variant="outlined" startIcon={<LoginIcon />} onClick={() => void nav.push(routes.deviceSignIn({ again: true }))}>
            Sign in
          </Button>
        )}
        <Button variant="contained" startIcon={<SyncIcon />} disabled={busy} onClick={() => void syncNow()}>
          Sync now
        </Button>
      </CardContent>
    </Card>
  );
}
