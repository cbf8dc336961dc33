import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";

/** A section of the settings: large blue bold text. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: "primary.main", mt: 1.5 }}>
      {children}
    </Typography>
  );
}
