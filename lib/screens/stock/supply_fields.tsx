/*
 * Provides the inputs above the supply list: the delivery's texts, quick butane chips and the
 * sub-branch choice. The values live in the parent and come back through callbacks. The text
 * fields also watch their key presses, so that a scanner's code typed into one of them is taken
 * out again and passed on as a scan.
 */
import { useRef, type KeyboardEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import BadgeIcon from "@mui/icons-material/BadgeOutlined";
import NumbersIcon from "@mui/icons-material/Numbers";
import PropaneTankIcon from "@mui/icons-material/PropaneTankOutlined";
import StoreIcon from "@mui/icons-material/StorefrontOutlined";
import { branchName, type StoreRecord } from "../../models/store_records";
import { STATE_COLOURS } from "../../theme";
import { plainText } from "../common/entry_limits";
import { KeyBurst, typesCharacter } from "../common/key_burst";
import { BUTANE_SIZES } from "./product_edit_fields";

/** Names and plates are short; a longer text is a scanner or a slip. */
const MAX_TEXT = 60;

/**
 * A scanner's code and Enter typed into a name field (the owner scans the first box while the
 * supplier's name still has the focus): the field gets its text back and the code goes to `onScan`.
 */
function useScanOutOfField(value: string, onChange: (t: string) => void, onScan: (code: string) => void) {
  // A ref, because the run must outlive the renders that each typed character causes without
  // causing more. `kept` is the field's text from before the run and `code` the characters typed
  // since.
  const run = useRef({ burst: new KeyBurst(), kept: value, code: "" });
  return (event: KeyboardEvent) => {
    const { burst } = run.current;
    if (event.key === "Enter") {
      // An Enter that does not close a burst is a person's own and keeps its normal effect.
      if (!burst.endsBurst(event.timeStamp)) return;
      event.preventDefault();
      // By now the code's characters have reached the field through its own onChange, so the
      // earlier text is put back. With "North" in the field and 4801 scanned, the field reads
      // "North4801" until Enter restores "North" and sends "4801" to `onScan`.
      onChange(run.current.kept);
      onScan(run.current.code);
      burst.reset();
      return;
    }
    // Keys that type no character neither start a run nor enter the code.
    if (!typesCharacter(event)) return;
    // Key down comes before the field changes, so `value` is still the text without this key.
    // Taking it any later would keep the first scanned character in the field.
    if (burst.typed(event.timeStamp)) run.current = { burst, kept: value, code: "" };
    // The code is gathered from the keys, not read from the field, so upper-casing or the length
    // limit there cannot alter it.
    run.current.code += event.key;
  };
}

/**
 * With `upper`, autoCapitalize only guides an on-screen keyboard; the toUpperCase call is what
 * makes capitals of keys from a real one.
 */
function TextLine({ label, icon, value, onChange, onScan, upper = false }: { label: string; icon: ReactNode; value: string; onChange: (t: string) => void; onScan: (code: string) => void; upper?: boolean }) {
  const onKeyDown = useScanOutOfField(value, onChange, onScan);
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onKeyDown={onKeyDown}
      onChange={(e) => onChange(plainText(upper ? e.target.value.toUpperCase() : e.target.value, MAX_TEXT))}
      slotProps={{
        htmlInput: { autoComplete: "off", ...(upper ? { autoCapitalize: "characters" } : { autoCapitalize: "words" }) },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/**
 * The texts as typed, spaces included; deliveryOf trims them when the record is written. Only
 * `source` must be filled for a delivery to be recorded.
 */
export interface DeliveryTexts {
  source: string;
  driver: string;
  plate: string;
}

/** Who the delivery came from, and the driver and truck when there is one. */
export function DeliveryFields({ texts, onChange, onScan }: { texts: DeliveryTexts; onChange: (texts: DeliveryTexts) => void; onScan: (code: string) => void }) {
  // Each field hands up a full copy with its own text replaced, so the other two are kept.
  return (
    <>
      <TextLine label="Supplier *" icon={<StoreIcon />} value={texts.source} onChange={(source) => onChange({ ...texts, source })} onScan={onScan} />
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <TextLine label="Driver name" icon={<BadgeIcon />} value={texts.driver} onChange={(driver) => onChange({ ...texts, driver })} onScan={onScan} />
        <TextLine label="Plate number" icon={<NumbersIcon />} value={texts.plate} onChange={(plate) => onChange({ ...texts, plate })} onScan={onScan} upper />
      </Box>
    </>
  );
}

/**
 * The chips come from the fixed BUTANE_SIZES and not from the catalogue, so a tapped size may have
 * no product yet; the receiver has to deal with that.
 */
export function QuickButaneRow({ disabled, onPick }: { disabled: boolean; onPick: (size: string) => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
      <Typography color="text.secondary">Butane:</Typography>
      {BUTANE_SIZES.map((size) => (
        <Chip key={size} icon={<PropaneTankIcon />} label={size} variant="outlined" disabled={disabled} onClick={() => onPick(size)} sx={{ minHeight: 48, fontSize: 16 }} />
      ))}
    </Box>
  );
}

export function BranchPicker({ branches, branch, onChange }: { branches: readonly StoreRecord[]; branch: string | null; onChange: (name: string) => void }) {
  // Without branches there is nothing to pick and a transfer cannot be recorded, so the way to add
  // one is shown instead.
  if (branches.length === 0) {
    return (
      <Box sx={{ p: 2, borderRadius: 2, bgcolor: `${STATE_COLOURS.warning}1f`, color: STATE_COLOURS.warning, fontWeight: 700 }}>
        No sub-branches yet. Add them in Settings → Sub-branches first.
      </Box>
    );
  }
  // The choice is held by branch name, not by id, and the transfer is recorded under that name. A
  // null branch is shown as the empty value and stays null in the parent until one is picked.
  return (
    <TextField select label="Sub-branch" value={branch ?? ""} onChange={(e) => onChange(e.target.value)}>
      {branches.map((b) => (
        <MenuItem key={String(b.id)} value={branchName(b)} sx={{ minHeight: 48 }}>
          {branchName(b)}
        </MenuItem>
      ))}
    </TextField>
  );
}
