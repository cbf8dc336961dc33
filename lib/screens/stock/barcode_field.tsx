import type { ReactNode } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import QrCodeIcon from "@mui/icons-material/QrCode2";
import { CameraScanButton } from "../common/camera_scan";

/** Longest code a scanner sends; EAN-13 and most labels are far shorter. */
const MAX_BARCODE_CHARS = 48;

/**
 * The product's barcode; a scan typed into it lands here whole. `actions` stand
 * behind the text, for buttons that fill the field some other way.
 */
export function BarcodeField({ value, onChange, actions }: { value: string; onChange: (text: string) => void; actions?: ReactNode }) {
  return (
    <TextField
      fullWidth
      label="Barcode (optional)"
      placeholder="Leave empty if none"
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, MAX_BARCODE_CHARS))}
      // A scanner ends its code with Enter; in a form that must not submit or move on.
      onKeyDown={(e) => e.key === "Enter" && e.preventDefault()}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { autoComplete: "off", enterKeyHint: "done" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCodeIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              {actions}
              <CameraScanButton onCode={(code) => onChange(code.slice(0, MAX_BARCODE_CHARS))} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
