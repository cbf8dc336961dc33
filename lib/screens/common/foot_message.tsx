import { memo, useCallback, useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { STATE_COLOURS } from "../../theme";

export type FootTone = keyof typeof STATE_COLOURS;

/** What a screen that changed data hands its opener to show at the foot. */
export interface ClosingNote {
  text: string;
  tone: FootTone;
}

/** How long a message with a button stays up: long enough to reach for it. */
export const ACTION_FOOT_MS = 8000;

/** A button on the message that does what the message asks for. */
export interface FootAction {
  readonly label: string;
  readonly run: () => void;
}

interface Shown {
  text: string;
  tone: FootTone;
  ms: number;
  action: FootAction | null;
  key: number;
}

export interface FootMessageState {
  shown: Shown | null;
  show: (text: string, tone: FootTone, ms: number, action?: FootAction | null) => void;
  hide: () => void;
}

/** A brief message at the foot of the screen; its colour carries the meaning. */
export function useFootMessage(): FootMessageState {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string, tone: FootTone, ms: number, action: FootAction | null = null) => {
    setShown({ text, tone, ms, action, key: Date.now() });
  }, []);
  const hide = useCallback(() => setShown(null), []);
  return useMemo(() => ({ shown, show, hide }), [shown, show, hide]);
}

/**
 * A bar in the screen's own layout, between its content and its bottom buttons: the content above
 * gives it room, so it covers no button while it shows. Drawn again only when the message changes,
 * not with every draw of its screen.
 */
export const FootMessage = memo(function FootMessage({ state }: { state: FootMessageState }) {
  const { shown, hide } = state;
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(hide, shown.ms);
    return () => clearTimeout(timer);
  }, [shown, hide]);
  if (shown === null) return null;
  const { action } = shown;
  return (
    <Box
      key={shown.key}
      role="status"
      sx={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        mx: 1,
        my: 0.5,
        px: 2,
        py: 1,
        minHeight: 48,
        borderRadius: 1,
        boxShadow: 2,
        bgcolor: STATE_COLOURS[shown.tone],
        color: "#fff",
        fontSize: 20,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{shown.text}</Box>
      {action && (
        <Button
          onClick={() => {
            hide();
            action.run();
          }}
          sx={{ flex: "none", color: "#fff", border: "2px solid #fff", minHeight: 56 }}
        >
          {action.label}
        </Button>
      )}
    </Box>
  );
});
