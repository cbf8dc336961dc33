/*
 * Draws a full-width button about the size of the app's stored data, in one of two looks picked by
 * the level. It keeps no state: the caller decides when it appears, passes the size already
 * formatted and handles the tap.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ErrorIcon from "@mui/icons-material/Error";
import WarningIcon from "@mui/icons-material/Warning";
import type { StorageLevel } from "../../services/backup/storage_health";
import { STATE_COLOURS } from "../../theme";

/** Shown while the store's data is large; tapping leads to the settings, where storage is explained. */
export function StorageBanner({ level, sizeLabel, onOpen }: { level: StorageLevel; sizeLabel: string; onOpen?: () => void }) {
  // Every other level gets the warning look.
  const critical = level === "critical";
  // The background adds 1f to this string as its alpha (31 of 255, about 12%), so both colours
  // must be six-digit hex.
  const colour = critical ? STATE_COLOURS.refused : STATE_COLOURS.warning;
  return (
    <ButtonBase
      onClick={onOpen}
      disabled={!onOpen}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5, bgcolor: `${colour}1f`, color: colour, textAlign: "left", width: "100%" }}
    >
      {critical ? <ErrorIcon /> : <WarningIcon />}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, color: colour }}>
          {critical ? `Storage is filling up (${sizeLabel})` : `App data is getting large (${sizeLabel})`}
        </Typography>
        <Typography sx={{ fontSize: 16, color: "text.primary" }}>
          Tell your app provider so it can be cleaned up. Tap for details.
        </Typography>
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}
