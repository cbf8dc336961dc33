import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { STATE_COLOURS } from "../../theme";

/**
 * A whole-page question asked before anybody logs in: its icon, title and ways on, centred; while
 * the chosen way runs, a spinner with what it is doing.
 */
export function GateFrame({
  busy,
  busyText,
  width,
  icon,
  title,
  children,
}: {
  busy: boolean;
  busyText: string;
  width: number;
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      {busy ? (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
          <CircularProgress aria-label="Working" />
          <Typography>{busyText}</Typography>
        </Box>
      ) : (
        <Box sx={{ maxWidth: width, width: "100%", textAlign: "center", display: "flex", flexDirection: "column", gap: 2 }}>
          {icon}
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {children}
        </Box>
      )}
    </Box>
  );
}

/** A gate's failure, in red. */
export function GateError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Typography role="alert" sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}
