import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ReceiptIcon from "@mui/icons-material/ReceiptLongOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { STATE_COLOURS } from "../../theme";

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}>
      {children}
    </Box>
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
  return <Box sx={{ bgcolor: tint, borderRadius: 3, p: 2, mb: 1.5 }}>{children}</Box>;
}
