/*
 * Draws the sale's heading with a back button and a stock refresh button, and keeps no state: both
 * flags and both handlers come from the parent. The memo compares these four props by identity, so
 * a redraw is skipped only while the parent passes the same two functions.
 */
import { memo } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import RefreshIcon from "@mui/icons-material/Refresh";

/** The sale's title bar; drawn again only when saving or loading starts or ends, never for a scan. */
export const SaleTitleBar = memo(function SaleTitleBar({
  saving,
  loading,
  onBack,
  onRefresh,
}: {
  /**
   * Greys out Back, so this button cannot leave the sale during a save.
   */
  saving: boolean;
  /**
   * Greys out Refresh alone. A disabled button fires no pointer events, so the span around it
   * hears them for the tooltip.
   */
  loading: boolean;
  onBack: () => void;
  onRefresh: () => void;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton aria-label="Back" disabled={saving} onClick={onBack} sx={{ color: "#fff" }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h5" component="h1" sx={{ flex: 1, textAlign: "center", color: "#fff" }}>
          New Sale
        </Typography>
        <Tooltip title="Refresh stock">
          <span>
            <IconButton aria-label="Refresh stock" disabled={loading} onClick={onRefresh} sx={{ color: "#fff" }}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});
