import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BadgeIcon from "@mui/icons-material/BadgeOutlined";
import InboxIcon from "@mui/icons-material/MoveToInbox";
import NumbersIcon from "@mui/icons-material/Numbers";
import PropaneTankIcon from "@mui/icons-material/PropaneTankOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import TruckIcon from "@mui/icons-material/LocalShipping";
import type { Product } from "../../models/product";
import { DataService } from "../../services/data_service";
import { branchName, type StoreRecord } from "../../models/store_records";
import { STATE_COLOURS } from "../../theme";
import { useAsk } from "../common/ask_dialog";
import { useBackHandler } from "../common/back_stack";
import { FootMessage, type FootTone, useFootMessage } from "../common/foot_message";
import { QuantityDialog } from "../common/quantity_dialog";
import { useMounted, useNavigator } from "../common/screen_stack";
import { CameraScanButton } from "../common/camera_scan";
import { FIELD_ROW, SearchField } from "../common/search_field";
import { useScanFocus } from "../common/use_scan_focus";
import { BUTANE_SIZES } from "./product_edit_fields";
import { MatchList, SupplyCart } from "./supply_cart";
import { TrayCountDialog } from "./supply_dialogs";
import { plainText } from "../common/entry_limits";
import {
  addOutgoing,
  addQuickButane,
  addScanned,
  bottomLabel,
  butaneOfSize,
  canRecord,
  deliveryOf,
  itemsOf,
  lineLabel,
  type Lines,
  type LinesChange,
  minus,
  plus,
  recordRefusal,
  removeLine,
  setQuantity,
  supplyMatches,
  trayLimit,
} from "./supply_lines";

const MESSAGE_MS = 3000;
/** Names and plates are short; a longer text is a scanner or a slip. */
const MAX_TEXT = 60;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function TextLine({ label, icon, value, onChange, upper = false }: { label: string; icon: ReactNode; value: string; onChange: (t: string) => void; upper?: boolean }) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(plainText(upper ? e.target.value.toUpperCase() : e.target.value, MAX_TEXT))}
      slotProps={{
        htmlInput: { autoComplete: "off", ...(upper ? { autoCapitalize: "characters" } : { autoCapitalize: "words" }) },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3, textAlign: "center" }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Could not load the items</Typography>
      <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>{text}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ minHeight: 48 }}>
        Try again
      </Button>
    </Box>
  );
}

/** Butane by the tray: deliveries in from a supplier's truck and transfers out to a sub-branch. */
export function SupplyScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const foot = useFootMessage();
  const { ask, dialog } = useAsk();
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [branches, setBranches] = useState<StoreRecord[]>(() => DataService.getBranches());
  const [supplyIn, setSupplyIn] = useState(true);
  const [lines, setShownLines] = useState<Lines>([]);
  // Read after waits and between quick taps: always the list as it stands now.
  const linesRef = useRef<Lines>(lines);
  const setLines = (next: Lines) => {
    linesRef.current = next;
    setShownLines(next);
  };
  const [branch, setBranch] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  const [source, setSource] = useState("");
  const [driver, setDriver] = useState("");
  const [plate, setPlate] = useState("");
  const [loading, setLoading] = useState(true);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // The catalogue a scan looks in; a code scanned while it loads waits for it (null: the load failed).
  const catalogue = useRef<Promise<readonly Product[] | null>>(Promise.resolve(null));
  // Read when a waiting scan lands: a list switched to supply in takes no tray going out.
  const supplyInNow = useRef(true);
  // While a missing size is being created, further chip taps do nothing.
  const creatingSize = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const focus = useScanFocus(root, search);
  const [saving, setSaving] = useState(false);

  const show = useCallback((text: string, tone: FootTone) => foot.show(text, tone, MESSAGE_MS), [foot]);

  const load = useCallback(() => {
    setLoading(true);
    setLoadFailure(null);
    catalogue.current = DataService.getProducts().then(
      (list) => {
        if (mounted.current) {
          setProducts(list);
          setBranches(DataService.getBranches());
          setLoading(false);
        }
        return list;
      },
      (error: unknown) => {
        if (mounted.current) {
          setLoadFailure(errorText(error));
          setLoading(false);
        }
        return null;
      },
    );
  }, [mounted]);

  useEffect(load, [load]);

  // Back while a record is being written waits for it: the screen closes itself when it lands.
  useBackHandler(() => {}, saving);

  const apply = (change: LinesChange) => {
    setLines(change.lines);
    if (change.refused !== null) show(change.refused, "refused");
  };

  const setDirection = (inbound: boolean) => {
    if (inbound === supplyIn) return;
    supplyInNow.current = inbound;
    setSupplyIn(inbound);
    setLines([]);
    setQuery("");
  };

  const addQuick = async (size: string) => {
    if (creatingSize.current) return;
    let product = butaneOfSize(products, size);
    if (!product) {
      creatingSize.current = true;
      try {
        const list = await DataService.addButaneSize(size);
        if (!mounted.current) return;
        setProducts(list);
        catalogue.current = Promise.resolve(list);
        product = butaneOfSize(list, size);
      } catch (error) {
        if (mounted.current) show(`Could not add ${size}: ${errorText(error)}`, "refused");
        return;
      } finally {
        creatingSize.current = false;
      }
      if (!product) return;
      show(`New item: ${size} — set its price later in Add/Edit Product`, "info");
    }
    apply(addQuickButane(linesRef.current, product));
  };

  const addItem = async (product: Product) => {
    const answer = await ask<number>((close) => (
      <TrayCountDialog name={product.name} available={trayLimit(product, true)} onClose={close} />
    ));
    if (!mounted.current) return;
    apply(addOutgoing(linesRef.current, product, answer));
    setQuery("");
    // A scanner types the next code straight away: be ready for it.
    focus.refocus();
  };

  /** A scanner's code plus Enter in supply out, or the typed text: one tray of its butane. */
  const submitScan = async (text: string) => {
    if (text.trim() === "") return;
    setQuery("");
    focus.refocus();
    const list = await catalogue.current;
    if (!mounted.current || list === null || supplyInNow.current) return;
    apply(addScanned(linesRef.current, list, text));
  };

  const editLineQty = async (index: number) => {
    const line = linesRef.current[index];
    if (!line) return;
    const answer = await ask<number>((close) => <QuantityDialog name={lineLabel(line)} current={line.quantity} onClose={close} />);
    focus.refocus();
    if (answer !== null && mounted.current) apply(setQuantity(linesRef.current, index, answer));
  };

  const record = async () => {
    const refusal = recordRefusal(lines);
    if (refusal !== null) return show(refusal, "refused");
    setSaving(true);
    try {
      if (supplyIn) {
        const delivery = deliveryOf({ driver, plate, source });
        await DataService.recordSupplyIn(delivery.driver, itemsOf(lines), delivery.plate, delivery.source);
      } else await DataService.recordTransfer(branch!, itemsOf(lines));
      if (mounted.current) nav.pop({ text: supplyIn ? "Added to inventory" : `Supplied to ${branch}`, tone: "done" });
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      show(`Could not save: ${errorText(error)}`, "refused");
    }
  };

  const enabled = canRecord(lines, { supplyIn, driver, plate, branch }, saving);
  const matches = supplyMatches(products, query);

  return (
    <Box ref={root} sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label="Back" onClick={() => !saving && nav.pop()} disabled={saving} sx={{ color: "#fff" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h5" component="h1" sx={{ color: "#fff" }}>
            Supply
          </Typography>
        </Toolbar>
      </AppBar>

      {loadFailure !== null ? (
        <LoadFailed text={loadFailure} onRetry={load} />
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 760, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <Box sx={{ display: "flex", gap: 1 }}>
              <Chip icon={<InboxIcon />} label="Supply in" color={supplyIn ? "primary" : "default"} variant={supplyIn ? "filled" : "outlined"}
                onClick={() => setDirection(true)} sx={{ flex: 1, minHeight: 52, fontSize: 17 }} />
              <Chip icon={<TruckIcon />} label="Supply out" color={supplyIn ? "default" : "primary"} variant={supplyIn ? "outlined" : "filled"}
                onClick={() => setDirection(false)} sx={{ flex: 1, minHeight: 52, fontSize: 17 }} />
            </Box>

            {supplyIn ? (
              <>
                <TextLine label="Received from (optional)" icon={<TruckIcon />} value={source} onChange={setSource} />
                <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
                  <TextLine label="Driver name *" icon={<BadgeIcon />} value={driver} onChange={setDriver} />
                  <TextLine label="Plate number *" icon={<NumbersIcon />} value={plate} onChange={setPlate} upper />
                </Box>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
                  <Typography color="text.secondary">Butane:</Typography>
                  {BUTANE_SIZES.map((size) => (
                    <Chip key={size} icon={<PropaneTankIcon />} label={size} variant="outlined" disabled={loading}
                      onClick={() => void addQuick(size)} sx={{ minHeight: 48, fontSize: 16 }} />
                  ))}
                </Box>
              </>
            ) : (
              <>
                {branches.length === 0 ? (
                  <Box sx={{ p: 2, borderRadius: 2, bgcolor: `${STATE_COLOURS.warning}1f`, color: STATE_COLOURS.warning, fontWeight: 700 }}>
                    No sub-branches yet. Add them in Settings → Sub-branches first.
                  </Box>
                ) : (
                  <TextField select label="Sub-branch" value={branch ?? ""} onChange={(e) => setBranch(e.target.value)}>
                    {branches.map((b) => (
                      <MenuItem key={String(b.id)} value={branchName(b)} sx={{ minHeight: 48 }}>
                        {branchName(b)}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
                <div className={FIELD_ROW}>
                  <SearchField
                    inputRef={search}
                    autoFocus
                    label="Search butane"
                    placeholder="Search butane to supply…"
                    icon={<SearchIcon />}
                    value={query}
                    onChange={setQuery}
                    onEnter={() => void submitScan(search.current?.value ?? query)}
                    onClear={() => setQuery("")}
                    keyboardHidden={focus.keyboardHidden}
                    onTap={focus.showKeyboard}
                  />
                  <CameraScanButton onCode={(code) => void submitScan(code)} onClosed={focus.refocus} />
                </div>
              </>
            )}

            {loading ? (
              <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
                <CircularProgress aria-label="Loading" />
              </Box>
            ) : !supplyIn && query.trim() !== "" ? (
              <MatchList matches={matches} onPick={(p) => void addItem(p)} />
            ) : (
              <SupplyCart
                lines={lines}
                supplyIn={supplyIn}
                actions={{
                  minus: (i) => setLines(minus(lines, i)),
                  plus: (i) => setLines(plus(lines, i)),
                  edit: (i) => void editLineQty(i),
                  remove: (i) => setLines(removeLine(lines, i)),
                }}
              />
            )}
          </Box>
        </Box>
      )}

      <FootMessage state={foot} />
      <Box sx={{ p: 2, bgcolor: "background.paper", boxShadow: 3 }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={saving ? <CircularProgress size={20} color="inherit" /> : supplyIn ? <InboxIcon /> : <TruckIcon />}
          disabled={!enabled}
          onClick={() => void record()}
          sx={{ minHeight: 56, fontSize: 18 }}
        >
          {bottomLabel(lines, supplyIn, saving)}
        </Button>
      </Box>
      {dialog}
    </Box>
  );
}
