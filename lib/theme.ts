/*
 * Builds the Material UI theme from the shared colour constants: the palette takes its colours
 * from them, and typography and per-component overrides then set sizes on top. Component overrides
 * win over the general settings, so a Button's text is 21 pixels although the button typography
 * says 20, and its corners are 14 rather than the shared 12.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { BRAND_BLUE, INK, PAGE_BACKGROUND, STATE_COLOURS } from "./colours";

/**
 * Passed on so that code importing the theme can take these colours from here too; PAGE_BACKGROUND
 * is used only in the palette below.
 */
export { BRAND_BLUE, INK, STATE_COLOURS };

/** Large type and big touch targets: the app is worked by thumb at a busy counter. */
export class AppTheme {
  /**
   * Each call makes a new theme object, as nothing is cached here.
   */
  static build(): Theme {
    // Typography's base of 16 scales the variants not listed by 16/14: subtitle1, 16 by default,
    // comes out near 18.3 pixels. Toolbar repeats 68 under the 600px media query because the
    // library's own rule there would otherwise set 64. Tab labels and their indicator are white,
    // so they need a dark bar behind them and would vanish on paper.
    return createTheme({
      palette: {
        mode: "light",
        primary: { main: BRAND_BLUE, contrastText: "#ffffff" },
        success: { main: STATE_COLOURS.done },
        error: { main: STATE_COLOURS.refused },
        warning: { main: STATE_COLOURS.warning },
        background: { default: PAGE_BACKGROUND, paper: "#ffffff" },
        text: { primary: INK.text },
      },
      shape: { borderRadius: 12 },
      transitions: { duration: { standard: 200 } },
      typography: {
        fontSize: 16,
        body1: { fontSize: 19 },
        body2: { fontSize: 18 },
        h5: { fontSize: 24, fontWeight: 700 },
        h6: { fontSize: 22, fontWeight: 700 },
        button: { fontSize: 20, fontWeight: 700, textTransform: "none" },
      },
      components: {
        MuiButton: {
          styleOverrides: { root: { minHeight: 64, minWidth: 64, borderRadius: 14, fontSize: 21 } },
        },
        MuiIconButton: { styleOverrides: { root: { minWidth: 56, minHeight: 56 } } },
        MuiAppBar: { defaultProps: { elevation: 2, color: "primary" } },
        MuiToolbar: { styleOverrides: { root: { minHeight: 68, "@media (min-width:600px)": { minHeight: 68 } } } },
        MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: "#ffffff",
              borderRadius: 12,
              fontSize: 20,
              "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderWidth: 2, borderColor: BRAND_BLUE },
            },
          },
        },
        MuiTab: {
          styleOverrides: {
            root: { color: "rgba(255,255,255,0.75)", fontSize: 19, fontWeight: 700, minHeight: 56, textTransform: "none", "&.Mui-selected": { color: "#ffffff" } },
          },
        },
        MuiTabs: { styleOverrides: { indicator: { backgroundColor: "#ffffff", height: 4 } } },
        MuiSnackbarContent: { styleOverrides: { root: { fontSize: 20, color: "#ffffff" } } },
        // Titles name a product, a user or a borrower: 80 characters without a space wrap inside the dialog.
        MuiDialogTitle: { styleOverrides: { root: { overflowWrap: "anywhere" } } },
        MuiDialogContentText: { styleOverrides: { root: { overflowWrap: "anywhere" } } },
      },
    });
  }
}
