// The app's colours, apart from the theme: the screens drawn before the UI library loads use them too.

export const BRAND_BLUE = "#1557d6";
export const STATE_COLOURS = {
  done: "#1b873f",
  refused: "#c62828",
  warning: "#e07000",
  info: BRAND_BLUE,
} as const;
/** The theme's text and line colours, for parts drawn with class names of their own. */
export const INK = {
  text: "#16181d",
  secondary: "rgba(0, 0, 0, 0.6)",
  divider: "rgba(0, 0, 0, 0.12)",
  icon: "rgba(0, 0, 0, 0.54)",
  iconDisabled: "rgba(0, 0, 0, 0.26)",
} as const;

/** The page behind every screen. */
export const PAGE_BACKGROUND = "#f6f7fb";
