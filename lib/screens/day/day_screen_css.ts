import { css } from "../common/static_css";

// The day report's frame as class names made once: it is drawn at every open and again when the day arrives.

export const screen = css({ display: "flex", flexDirection: "column", height: "100dvh", position: "relative" });
export const page = css({ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" });
export const loading = css({ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" });

/** The native date field behind the picker: there to be opened, never seen. */
export const dateField = css({
  position: "absolute",
  right: 16,
  top: 8,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: "none",
});
