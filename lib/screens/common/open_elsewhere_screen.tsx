/*
 * Renders a full-height notice with one button that hands the decision to the caller. The only
 * state is a busy flag, set on the first tap, while the takeover itself happens entirely in the
 * `onUseHere` callback.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import TabIcon from "@mui/icons-material/TabOutlined";

export const OPEN_ELSEWHERE = "Korvessa is open in another window";

/** Shown in every window but the live one; "Use it here" makes this one live and closes the other. */
export function OpenElsewhereScreen({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3, textAlign: "center" }}>
      <TabIcon sx={{ fontSize: 72, color: "primary.main" }} />
      <Typography variant="h5" component="h1">
        {OPEN_ELSEWHERE}
      </Typography>
      <Typography sx={{ maxWidth: 520 }}>Only one window can sell and change stock at a time, so no window overwrites another&apos;s work.</Typography>
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => {
          // Set before the call, so the button is disabled on the next render and a second tap
          // cannot start another takeover while this one runs.
          setBusy(true);
          void onUseHere();
        }}
      >
        Use it here
      </Button>
    </Box>
  );
}
