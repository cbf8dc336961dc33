import { useCallback, useState } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { STATE_COLOURS } from "../../theme";

export type FootTone = keyof typeof STATE_COLOURS;

/** What a screen that changed data hands its opener to show at the foot. */
export interface ClosingNote {
  text: string;
  tone: FootTone;
}

interface Shown {
  text: string;
  tone: FootTone;
  ms: number;
  key: number;
}

export interface FootMessageState {
  shown: Shown | null;
  show: (text: string, tone: FootTone, ms: number) => void;
  hide: () => void;
}

/** A brief message at the foot of the screen; its colour carries the meaning. */
export function useFootMessage(): FootMessageState {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string, tone: FootTone, ms: number) => {
    setShown({ text, tone, ms, key: Date.now() });
  }, []);
  const hide = useCallback(() => setShown(null), []);
  return { shown, show, hide };
}

export function FootMessage({ state }: { state: FootMessageState }) {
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
        sx={{ bgcolor: shown ? STATE_COLOURS[shown.tone] : undefined, fontSize: 20, color: "#fff" }}
      />
    </Snackbar>
  );
}
