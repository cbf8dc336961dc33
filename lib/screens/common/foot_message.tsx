import { memo, useCallback, useMemo, useState } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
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

/** Drawn again only when the message changes, not with every draw of its screen. */
export const FootMessage = memo(function FootMessage({ state }: { state: FootMessageState }) {
  const { shown, hide } = state;
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={shown?.ms ?? null}
      onClose={(_, reason) => reason !== "clickaway" && hide()}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 104 } }}
    >
      <SnackbarContent
        role="status"
        message={shown?.text}
        action={
          shown?.action ? (
            <Button
              onClick={() => {
                hide();
                shown.action!.run();
              }}
              sx={{ color: "#fff", border: "2px solid #fff", minHeight: 56 }}
            >
              {shown.action.label}
            </Button>
          ) : null
        }
        sx={{ bgcolor: shown ? STATE_COLOURS[shown.tone] : undefined, fontSize: 20, color: "#fff" }}
      />
    </Snackbar>
  );
});
