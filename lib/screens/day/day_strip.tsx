import { forwardRef } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { dateFieldValue, FIRST_DAY } from "./day_nav";

/** The day shown, with a step either way; tapping the day opens the date picker. */
export function DayStrip({
  label,
  canGoForward,
  onShift,
  onPick,
}: {
  label: string;
  canGoForward: boolean;
  onShift: (n: -1 | 1) => void;
  onPick: () => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", bgcolor: "#e3f0ff", px: 1, py: 0.5 }}>
      <Tooltip title="Previous day">
        <IconButton aria-label="Previous day" onClick={() => onShift(-1)}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
      <ButtonBase onClick={onPick} sx={{ flex: 1, minHeight: 56, borderRadius: 2 }}>
        <Typography data-testid="day-label" sx={{ fontWeight: 700, fontSize: 21 }}>
          {label}
        </Typography>
      </ButtonBase>
      <Tooltip title="Next day">
        <span>
          <IconButton aria-label="Next day" disabled={!canGoForward} onClick={() => onShift(1)}>
            <ChevronRightIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * The native date field behind the picker: Android opens its own calendar for it,
 * limited to 1 January 2020 through today.
 */
export const DateField = forwardRef<HTMLInputElement, { day: Date; today: Date; onPicked: (value: string) => void }>(
  function DateField({ day, today, onPicked }, ref) {
    return (
      <Box
        component="input"
        ref={ref}
        type="date"
        aria-label="Date shown"
        min={dateFieldValue(FIRST_DAY)}
        max={dateFieldValue(today)}
        value={dateFieldValue(day)}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => onPicked(e.target.value)}
        sx={{ position: "absolute", right: 16, top: 8, width: "1px", height: "1px", opacity: 0, border: 0, p: 0, pointerEvents: "none" }}
      />
    );
  },
);
