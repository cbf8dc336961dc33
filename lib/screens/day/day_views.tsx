import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ReceiptIcon from "@mui/icons-material/ReceiptLongOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { STATE_COLOURS } from "../../theme";
import { band } from "./day_head_css";
import { loading } from "./day_screen_css";

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
      {children}
    </Box>
  );
}

// A day reads in a few milliseconds: a spinner mounted and dropped within a frame or two only costs the opening.
const SPINNER_DELAY_MS = 250;

/** The page while the day is read: a spinner, once the reading has taken long enough to notice. */
export function LoadingView() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={loading}>{shown && <CircularProgress aria-label="Loading" />}</div>
  );
}

export function EmptyView({ text }: { text: string }) {
  return (
    <Centred>
      <ReceiptIcon sx={{ fontSize: 72, color: "text.disabled" }} />
      <Typography data-testid="empty-view" sx={{ color: "text.secondary", textAlign: "center" }}>
        {text}
      </Typography>
    </Centred>
  );
}

export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Centred>
      <WifiOffIcon sx={{ fontSize: 72, color: STATE_COLOURS.refused }} />
      <Typography sx={{ whiteSpace: "pre-line", textAlign: "center" }}>{text}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        Try again
      </Button>
    </Centred>
  );
}

/** A coloured band at the head of a tab page. */
export function HeaderBand({ tint, children }: { tint: string; children: ReactNode }) {
  return (
    <div className={band} style={{ backgroundColor: tint }}>
      {children}
    </div>
  );
}
