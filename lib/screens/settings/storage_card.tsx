/*
 * Shows the size of the app's data with advice that depends on its level. Everything comes from
 * StorageHealth at render time; the card neither measures nor listens for changes, so a new
 * measurement appears when the parent renders again. Above the "ok" level it adds a box with a
 * ready-made sentence to pass on.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import WarningIcon from "@mui/icons-material/Warning";
import { StorageHealth, type StorageLevel } from "../../services/backup/storage_health";
import { STATE_COLOURS } from "../../theme";

/**
 * Keyed by the level type, so adding a level fails to compile until it has a colour here and a
 * text below.
 */
const LEVEL_COLOUR: Record<StorageLevel, string> = {
  ok: STATE_COLOURS.done,
  warning: STATE_COLOURS.warning,
  critical: STATE_COLOURS.refused,
};

/**
 * Shown at each level, including "ok"; the extra box comes on top of it and does not replace it.
 */
const LEVEL_TEXT: Record<StorageLevel, string> = {
  ok: "Plenty of room. This grows slowly as you record sales and supplies — check back now and then.",
  warning: "Nothing is wrong yet, but let your app provider know so old records can be archived before space runs low.",
  critical:
    "This is getting big. Contact your app provider soon so old records can be archived — if the tablet runs out of space, sales will stop saving.",
};

/**
 * How much room the app's data takes, from the last measurement, and what to do about it.
 * `summary` is the store's record counts; null without a local store.
 */
export function StorageCard({ summary }: { summary: string | null }) {
  const level = StorageHealth.level;
  // Used for the icon, the size and the box border. The box background appends 14 to it, which
  // relies on a six-digit hex colour: as an alpha pair, hex 14 is 20 of 255, about 8 percent.
  const colour = LEVEL_COLOUR[level];
  // Read once so that the headline and the sentence for the provider quote the same size.
  const size = StorageHealth.sizeLabel;
  return (
    <Card variant="outlined" data-testid="storage-card">
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {level === "ok" ? <CheckCircleIcon sx={{ color: colour }} /> : <WarningIcon sx={{ color: colour }} />}
          <Typography sx={{ fontSize: 26, fontWeight: 700, color: colour }}>{size}</Typography>
          <Typography sx={{ color: "text.secondary" }}>used by this app</Typography>
        </Box>
        {summary && <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{summary}</Typography>}
        <Typography>{LEVEL_TEXT[level]}</Typography>
        {level !== "ok" && (
          <Box sx={{ border: 2, borderColor: colour, bgcolor: `${colour}14`, borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>Tell your provider:</Typography>
            <Typography>{`Korvessa — app data is ${size}${summary ? ` (${summary})` : ""}`}</Typography>
            <Typography sx={{ color: "text.secondary" }}>
              Save a backup file first — then they can safely clear and restore.
            </Typography>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
