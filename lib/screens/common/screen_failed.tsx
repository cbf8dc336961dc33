/*
 * Draws a full-size, centred error panel with one or two ways out, and keeps no state of its own.
 * Reload restarts the whole page, so anything held only in memory, such as the stack of open
 * screens, goes with it. Back just calls the handler it was given and leaves the page running.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ErrorIcon from "@mui/icons-material/ErrorOutlineOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import { STATE_COLOURS } from "../../theme";

export const SOMETHING_WENT_WRONG = "Something went wrong";

/** What a screen that threw while drawing shows instead: nothing saved is lost, and a way on. */
export function ScreenFailed({ onBack }: { onBack: (() => void) | null }) {
  // A null `onBack` leaves Reload as the only button; `ScreenStack` gives its error boundary null
  // for the bottom screen, where `pop` would do nothing.
  return (
    <Box role="alert" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3, textAlign: "center" }}>
      <ErrorIcon sx={{ fontSize: 72, color: STATE_COLOURS.refused }} />
      <Typography variant="h5" component="h1">
        {SOMETHING_WENT_WRONG}
      </Typography>
      <Typography>Nothing that was saved is lost. Reload the app, or go back to the last screen.</Typography>
      <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", justifyContent: "center" }}>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => location.reload()}>
          Reload
        </Button>
        {onBack && (
          <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={onBack}>
            Back
          </Button>
        )}
      </Box>
    </Box>
  );
}
