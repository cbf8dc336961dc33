import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "../../theme";

const theme = AppTheme.build();

/** The theme the UI library's screens are drawn with; the page's baseline is the plain stylesheet (lib/base.css). */
export function AppFrame({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
