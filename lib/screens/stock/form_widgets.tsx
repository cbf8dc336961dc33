import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import EditIcon from "@mui/icons-material/Edit";
import LockIcon from "@mui/icons-material/Lock";
import { INK, STATE_COLOURS } from "../../theme";
import { type Edit, heldEdit } from "../common/checked_text";
import { type FieldRule, numberEdit } from "./product_fields";

export interface NumFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The red mark of the form's validation, once it has run. */
  error?: string | null;
  enabled?: boolean;
  /** What the field accepts as it is typed. */
  rule: FieldRule;
}

// A locked value is read, not typed: dark text on the grey fill. The input's own disabled rule
// (pale text) is as specific as a plain ".Mui-disabled", so these name the input and label too.
const LOCKED_READABLE = {
  "& .MuiInputBase-root.Mui-disabled": { bgcolor: "action.hover" },
  "& .MuiInputBase-input.Mui-disabled": { color: INK.text, WebkitTextFillColor: INK.text },
  "& .MuiInputLabel-root.Mui-disabled": { color: "text.secondary" },
} as const;

/**
 * A decimal keypad field held to its rule: a refused key leaves the text as it was and says why
 * in red until the next key it takes; a disabled field shows a lock.
 */
export function NumField({ label, hint, value, onChange, error = null, enabled = true, rule }: NumFieldProps) {
  const [last, setLast] = useState<Edit | null>(null);
  const type = (typed: string) => {
    const edit = heldEdit((previous, next) => numberEdit(previous, next, rule), value, typed, last);
    setLast(edit);
    if (edit.refusal === null) onChange(edit.text);
  };
  const mark = last?.refusal ?? error;
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      disabled={!enabled}
      error={mark !== null}
      helperText={mark ?? undefined}
      onChange={(e) => type(e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: rule.decimals === 0 ? "numeric" : "decimal", autoComplete: "off" },
        input: enabled ? undefined : { endAdornment: <InputAdornment position="end"><LockIcon fontSize="small" aria-label="Locked" /></InputAdornment> },
      }}
      sx={LOCKED_READABLE}
    />
  );
}

export function TwoFieldRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>{children}</Box>;
}

/** A divider and the title in upper case on a tinted band; `action` stands at the right. */
export function SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", bgcolor: "action.hover", px: 1.5, minHeight: 48 }}>
        <Typography component="h2" sx={{ fontWeight: 700, letterSpacing: 1, textTransform: "uppercase", fontSize: 15 }}>
          {title}
        </Typography>
        {action}
      </Box>
    </Box>
  );
}

/** A section whose fields stay locked until "Edit"; "Done" locks them again. */
export function EditableSectionHeader({ title, unlocked, onToggle }: { title: string; unlocked: boolean; onToggle: () => void }) {
  return (
    <SectionHeader
      title={title}
      action={
        unlocked ? (
          <Button startIcon={<CheckIcon />} onClick={onToggle} sx={{ color: STATE_COLOURS.done }} aria-label={`Done ${title}`}>
            Done
          </Button>
        ) : (
          <Button startIcon={<EditIcon />} onClick={onToggle} aria-label={`Edit ${title}`}>
            Edit
          </Button>
        )
      }
    />
  );
}

export function SwitchCard({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    // A label: a tap anywhere on the card toggles its switch, not only on the switch itself.
    <Paper component="label" variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1, minHeight: 64, cursor: "pointer" }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { "aria-label": title } }} />
    </Paper>
  );
}
