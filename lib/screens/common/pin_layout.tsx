import type { ReactNode } from "react";
import Box from "@mui/material/Box";

/**
 * A PIN view that fits the tablet both ways round: the keypad beside the rest on a wide screen
 * (it fits 1280×720 with nothing to scroll), under it on a tall one.
 */
export function PinLayout({ head, keypad, foot }: { head: ReactNode; keypad: ReactNode; foot?: ReactNode }) {
  return (
    <Box
      sx={{
        display: "grid",
        width: "100%",
        gap: 1.5,
        justifyItems: "center",
        alignItems: "center",
        gridTemplateAreas: '"head" "keypad" "foot"',
        "@media (orientation: landscape)": {
          gridTemplateAreas: '"head keypad" "foot keypad"',
          gridTemplateColumns: "1fr auto",
          columnGap: 6,
        },
      }}
    >
      <Box sx={{ gridArea: "head", display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, width: "100%", minWidth: 0 }}>{head}</Box>
      <Box sx={{ gridArea: "keypad" }}>{keypad}</Box>
      {foot && <Box sx={{ gridArea: "foot", width: "100%", alignSelf: "start" }}>{foot}</Box>}
    </Box>
  );
}
