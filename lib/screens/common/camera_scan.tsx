import { memo, useEffect, useRef, useState, type KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import PhotoCameraIcon from "@mui/icons-material/PhotoCameraOutlined";
import { barcodeReader, type FrameReader } from "../../platform/barcode_reader";
import { CameraError, closeCamera, openCamera, type CameraFailure } from "../../platform/camera";
import { AppLog } from "../../services/app/log";
import { STATE_COLOURS } from "../../theme";
import { useBackHandler } from "./back_stack";
import { acceptRead, REPEAT_WINDOW_MS, type LastRead } from "./repeat_read";

export const SCAN_WITH_CAMERA = "Scan with camera";

const FAILURE_TEXT: Readonly<Record<CameraFailure | "reader", string>> = {
  denied:
    "The camera is blocked for this app. Tap the lock beside the address (or open Chrome's Site settings), allow Camera, then tap Try again.",
  noCamera: "No camera was found on this tablet. Use the barcode scanner, or type the code.",
  busy: "The camera is in use by another app. Close that app, then tap Try again.",
  unsupported: "This browser cannot use the camera. Use the barcode scanner, or type the code.",
  reader: "The barcode reader could not be loaded. Tap Try again; if it keeps failing, reload the app.",
};

// Often enough to feel instant, rare enough to leave a slow tablet time to draw.
const READ_EVERY_MS = 150;

type View = { state: "starting" } | { state: "reading" } | { state: "failed"; text: string };

/**
 * A camera button for a search or barcode field. A code it reads is handed to `onCode`
 * as a scanner's code plus Enter would be. With `many`, the view stays open for the next
 * item (the sale's cart); otherwise it closes on the first code. When `onCode` answers a
 * promise (a question about the item), no code is read until it settles. Drawn again only when
 * its props change: the search beside it redraws on every key.
 */
export const CameraScanButton = memo(function CameraScanButton({
  onCode,
  many = false,
  onClosed,
  disabled = false,
}: {
  onCode: (code: string) => void | Promise<void>;
  many?: boolean;
  /** After the view has closed, for giving a field its focus back. */
  onClosed?: () => void;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const closedHandler = useRef(onClosed);
  closedHandler.current = onClosed;
  const wasOpen = useRef(false);
  // Once the view is gone from the page, or its focus trap takes the focus straight back.
  useEffect(() => {
    if (wasOpen.current && !open) closedHandler.current?.();
    wasOpen.current = open;
  }, [open]);
  return (
    <>
      <Tooltip title={SCAN_WITH_CAMERA}>
        <span>
          <IconButton aria-label={SCAN_WITH_CAMERA} disabled={disabled} onClick={() => setOpen(true)} sx={{ flexShrink: 0 }}>
            <PhotoCameraIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </span>
      </Tooltip>
      {open && (
        <CameraScanDialog
          onCode={async (code) => {
            if (!many) close();
            await onCode(code);
          }}
          onClose={close}
        />
      )}
    </>
  );
});

/**
 * The live camera view; the camera is on only while it is shown. A plain dialog, not the
 * app's scan-proof one: here a scanner's code is welcome and counts like a camera read.
 */
function CameraScanDialog({ onCode, onClose }: { onCode: (code: string) => Promise<void>; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [view, setView] = useState<View>({ state: "starting" });
  const [lastCounted, setLastCounted] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A barcode scanner typing while the view is open: its code still counts.
  const typed = useRef({ text: "", at: 0 });
  // The newest handler, so the read loop started once always calls the screen as it is now.
  const handler = useRef(onCode);
  handler.current = onCode;

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last: LastRead | null = null;
    let frameErrorLogged = false;

    const readLoop = async (reader: FrameReader) => {
      if (stopped || !video.current) return;
      try {
        for (const code of await reader.read(video.current)) {
          const answer = acceptRead(last, code, Date.now());
          last = answer.last;
          if (answer.counts && !stopped) {
            setLastCounted(code);
            await handler.current(code);
            // Seen again while a question was open: not a new read once it is answered.
            last = { code, seenAt: Date.now() };
          }
        }
      } catch (error) {
        // One unreadable frame is no reason to stop; logged once, not seven times a second.
        if (!frameErrorLogged) AppLog.warn("camera frame not read", { error: String(error) });
        frameErrorLogged = true;
      }
      if (!stopped) timer = setTimeout(() => void readLoop(reader), READ_EVERY_MS);
    };

    const fail = (failure: CameraFailure | "reader") => {
      if (!stopped) setView({ state: "failed", text: FAILURE_TEXT[failure] });
    };

    const start = async () => {
      // The reader loads while the camera opens; neither waits for the other.
      const loading = barcodeReader().then(
        (reader) => ({ reader }),
        (error: unknown) => ({ error }),
      );
      let opened: MediaStream;
      try {
        opened = await openCamera();
      } catch (error) {
        fail(error instanceof CameraError ? error.failure : "unsupported");
        return;
      }
      if (stopped) {
        closeCamera(opened);
        return;
      }
      stream = opened;
      const loaded = await loading;
      if ("error" in loaded) {
        AppLog.error("barcode reader not loaded", loaded.error);
        closeCamera(opened);
        stream = null;
        fail("reader");
        return;
      }
      if (stopped || !video.current) return;
      const { reader } = loaded;
      video.current.srcObject = opened;
      await video.current.play().catch(() => undefined);
      setView({ state: "reading" });
      void readLoop(reader);
    };

    // A camera opened after the view closed would be left on: `stopped` guards each wait.
    void start().catch(() => undefined);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      if (stream) closeCamera(stream);
    };
  }, [attempt]);

  const retry = () => {
    setView({ state: "starting" });
    setAttempt((n) => n + 1);
  };

  useBackHandler(onClose);

  const onKeyDown = (event: KeyboardEvent) => {
    // A key long after the last one starts a new code: stray taps do not pile up.
    if (event.timeStamp - typed.current.at > REPEAT_WINDOW_MS) typed.current.text = "";
    typed.current.at = event.timeStamp;
    if (event.key === "Enter" && typed.current.text !== "") {
      event.preventDefault();
      const code = typed.current.text;
      typed.current.text = "";
      void onCode(code);
    } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      typed.current.text += event.key;
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      onKeyDown={onKeyDown}
      fullWidth
      maxWidth="sm"
      disableRestoreFocus
      aria-labelledby="camera-scan-title"
    >
      <DialogTitle id="camera-scan-title">{SCAN_WITH_CAMERA}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            position: "relative",
            bgcolor: "#000",
            borderRadius: 2,
            overflow: "hidden",
            aspectRatio: "4 / 3",
            maxHeight: "55dvh",
            mx: "auto",
            display: view.state === "failed" ? "none" : "block",
          }}
        >
          <Box component="video" ref={video} muted playsInline aria-label="Camera view" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
          <Box
            aria-hidden
            sx={{
              position: "absolute",
              inset: "28% 10%",
              border: "3px solid #fff",
              borderRadius: 2,
              // Dims the picture around the frame, so the frame shows on a white label too.
              boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.4)",
            }}
          />
          {view.state === "starting" && (
            <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <CircularProgress aria-label="Starting the camera" sx={{ color: "#fff" }} />
            </Box>
          )}
        </Box>
        {view.state === "failed" ? (
          <Typography role="alert" sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>
            {view.text}
          </Typography>
        ) : (
          <Typography role="status" sx={{ mt: 1.5, fontWeight: 700, color: lastCounted ? STATE_COLOURS.done : "text.secondary" }}>
            {lastCounted ? `Read ${lastCounted}` : "Hold the barcode inside the frame"}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {view.state === "failed" && <Button onClick={retry}>Try again</Button>}
        <Button variant="contained" onClick={onClose}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
