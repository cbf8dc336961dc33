/*
 * Runs one supply from start to finish: loads the catalogue, gathers lines by search, scan or
 * butane chip, and writes them as a delivery or a transfer. Changes to the list are worked out by
 * the pure functions of supply_lines and put in place through `setLines`, or through `apply` when
 * there may be a message to show. The state drives the drawing, while refs hold the current list,
 * direction and catalogue for code that resumes after a wait. Saving locks the way back and the
 * record button until the write succeeds, which closes the screen, or fails, which leaves the list
 * in place.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import InboxIcon from "@mui/icons-material/MoveToInbox";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import TruckIcon from "@mui/icons-material/LocalShipping";
import type { Product } from "../../models/product";
import { DataService } from "../../services/data_service";
import type { StoreRecord } from "../../models/store_records";
import { useAsk } from "../common/ask_dialog";
import { useBackHandler } from "../common/back_stack";
import { FootMessage, type FootTone, useFootMessage } from "../common/foot_message";
import { QuantityDialog } from "../common/quantity_dialog";
import { useMounted, useNavigator } from "../common/screen_stack";
import { CameraScanButton } from "../common/camera_scan";
import { FIELD_ROW, SearchField } from "../common/search_field";
import { useScanFocus } from "../common/use_scan_focus";
import { MatchList, SupplyCart } from "./supply_cart";
import { SupplyCountDialog } from "./supply_dialogs";
import { BranchPicker, DeliveryFields, type DeliveryTexts, QuickButaneRow } from "./supply_fields";
import { bottomLabel, canRecord, deliveryOf } from "./supply_form";
import {
  addIncoming,
  addOutgoing,
  addQuickButane,
  addScanned,
  available,
  butaneOfSize,
  exchangeable,
  itemsOf,
  lineLabel,
  type Lines,
  type LinesChange,
  minus,
  plus,
  recordRefusal,
  removeLine,
  setExchange,
  setQuantity,
  setUnit,
  supplyMatches,
} from "./supply_lines";

const MESSAGE_MS = 3000;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Takes the place of the whole form. Retrying calls `load`, which clears the failure first, so
 * this gives way to the form and its spinner while the new attempt runs.
 */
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

/** What a tapped match may take: going out, the stock on hand; coming in, no limit (empties beyond the exchange count as full trays). */
function limitFor(product: Product, outgoing: boolean): number | null {
  // Builds a trial line just to ask for its limit; `available` does not look at the quantity, so 0
  // will do. Going out with 50 filled units at 12 per tray, it gives 4, the whole trays in stock.
  return outgoing ? available({ product, quantity: 0, exchange: exchangeable(product), outgoing }) : null;
}

/** Deliveries in from a supplier and transfers out to a sub-branch, of any item. */
export function SupplyScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const foot = useFootMessage();
  const { ask, dialog } = useAsk();
  const [products, setProducts] = useState<readonly Product[]>([]);
  // The function form reads the branches for the first render only; `load` reads them again once
  // the products are in.
  const [branches, setBranches] = useState<StoreRecord[]>(() => DataService.getBranches());
  const [supplyIn, setSupplyIn] = useState(true);
  const [lines, setShownLines] = useState<Lines>([]);
  // Read after waits and between quick taps: always the list as it stands now.
  const linesRef = useRef<Lines>(lines);
  // The one way to change the list. The ref is set at once while the state waits for a render, so
  // two quick taps on plus take a line from 2 to 4; working from `lines`, both could start from 2
  // and end at 3.
  const setLines = (next: Lines) => {
    linesRef.current = next;
    setShownLines(next);
  };
  const [branch, setBranch] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  const [texts, setTexts] = useState<DeliveryTexts>({ source: "", driver: "", plate: "" });
  // Starts true so that the first drawing already shows the spinner, before the effect has begun
  // the load.
  const [loading, setLoading] = useState(true);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // The catalogue a scan looks in; a code scanned while it loads waits for it (null: the load failed).
  const catalogue = useRef<Promise<readonly Product[] | null>>(Promise.resolve(null));
  // Read when a waiting scan lands: the direction as it is then.
  const supplyInNow = useRef(true);
  // While a missing size is being created, further chip taps do nothing.
  const creatingSize = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const focus = useScanFocus(root, search);
  const [saving, setSaving] = useState(false);

  const show = useCallback((text: string, tone: FootTone) => foot.show(text, tone, MESSAGE_MS), [foot]);

  // Puts the promise into `catalogue` at once, so a code scanned during the load can wait for this
  // very list. A failed load becomes null instead of a rejection, so the waiting scan simply ends
  // while the screen shows the error.
  const load = useCallback(() => {
    setLoading(true);
    setLoadFailure(null);
    catalogue.current = DataService.getProducts().then(
      (list) => {
        // Once the screen is gone its state is left alone, but the promise still gives its list to
        // whoever waits.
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

  // Loads when the screen opens. `load` returns nothing, so React gets no cleanup function from
  // it.
  useEffect(load, [load]);

  // Back while a record is being written waits for it: the screen closes itself when it lands.
  useBackHandler(() => {}, saving);

  // Takes over the list even when something was refused, since a refusal often comes with a line
  // cut to its limit. Only one message is shown, and a refusal goes before a note.
  const apply = (change: LinesChange) => {
    setLines(change.lines);
    if (change.refused !== null) show(change.refused, "refused");
    else if (change.note) show(change.note, "info");
  };

  const setDirection = (inbound: boolean) => {
    // Tapping the direction already chosen must not empty the list.
    if (inbound === supplyIn) return;
    // The ref changes together with the state, so a scan still waiting for the catalogue is added
    // in the new direction.
    supplyInNow.current = inbound;
    setSupplyIn(inbound);
    // Lines carry their direction and are limited by it, so they cannot cross over. The delivery
    // texts and the chosen branch are kept.
    setLines([]);
    setQuery("");
  };

  // Adds one tray of a butane size, first creating its product when the catalogue has none.
  const addQuick = async (size: string) => {
    if (creatingSize.current) return;
    let product = butaneOfSize(products, size);
    if (!product) {
      // A ref blocks a second tap at once, where state would wait for the next render and could
      // let the size be created twice.
      creatingSize.current = true;
      try {
        const list = await DataService.addButaneSize(size);
        if (!mounted.current) return;
        setProducts(list);
        // Scans look in `catalogue` and not in `products`, so both need the new list for the new
        // item to be found.
        catalogue.current = Promise.resolve(list);
        product = butaneOfSize(list, size);
      } catch (error) {
        if (mounted.current) show(`Could not add ${size}: ${errorText(error)}`, "refused");
        return;
      } finally {
        // Runs on every way out of the try, including the early returns, so the chips work again
        // after a failure.
        creatingSize.current = false;
      }
      if (!product) return;
      show(`New item: ${size} — set its price later in Add/Edit Product`, "info");
      // A size without empties to exchange would bring its own note, which `apply` would show
      // straight after the new item message; null keeps that message. A refusal would still be
      // shown.
      apply({ ...addQuickButane(linesRef.current, product), note: null });
      return;
    }
    apply(addQuickButane(linesRef.current, product));
  };

  const addItem = async (product: Product) => {
    // Read once before asking, so the limit shown in the dialog and the way the answer is added
    // belong to the same direction.
    const outgoing = !supplyInNow.current;
    const answer = await ask<number>((close) => <SupplyCountDialog product={product} available={limitFor(product, outgoing)} onClose={close} />);
    if (!mounted.current) return;
    // The list is read after the dialog closes, so lines added meanwhile are kept. A null answer
    // leaves it unchanged.
    apply(outgoing ? addOutgoing(linesRef.current, product, answer) : addIncoming(linesRef.current, product, answer));
    // Clearing the search swaps the matches for the cart, where the new line can be seen.
    setQuery("");
    // A scanner types the next code straight away: be ready for it.
    focus.refocus();
  };

  /** A scanner's code plus Enter, or the typed text: one tray or piece of its item. */
  const submitScan = async (text: string) => {
    if (text.trim() === "") return;
    // Done before the wait, so that the next code does not get typed behind this one while the
    // catalogue is loading.
    setQuery("");
    focus.refocus();
    const list = await catalogue.current;
    // Null means the load failed, and the screen already says so.
    if (!mounted.current || list === null) return;
    // List and direction are read only now, after the wait, so several codes scanned during the
    // load build on each other.
    apply(addScanned(linesRef.current, list, text, !supplyInNow.current));
  };

  // Lets the user type a line's quantity. An answer of 0 removes the line, and one above the limit
  // is cut, except on an exchange delivery: with empties for 3 trays, an answer of 5 keeps 3 as
  // exchange and adds 2 with no empties back.
  const editLineQty = async (index: number) => {
    const line = linesRef.current[index];
    if (!line) return;
    const answer = await ask<number>((close) => <QuantityDialog name={lineLabel(line)} current={line.quantity} onClose={close} />);
    focus.refocus();
    // Null means the dialog was left without an answer, which must stay apart from 0.
    if (answer !== null && mounted.current) apply(setQuantity(linesRef.current, index, answer));
  };

  const record = async () => {
    // The button's own check covers only that there are lines and a supplier or branch; the stock
    // limits are tested here, before anything is written.
    const refusal = recordRefusal(lines);
    if (refusal !== null) return show(refusal, "refused");
    setSaving(true);
    try {
      if (supplyIn) {
        // Trims the texts and turns a blank supplier into null, the form in which the delivery is
        // stored.
        const delivery = deliveryOf(texts);
        await DataService.recordSupplyIn(delivery.driver, itemsOf(lines), delivery.plate, delivery.source);
      } else await DataService.recordTransfer(branch!, itemsOf(lines));
      // `saving` stays true on success, so nothing can be recorded twice while the screen is
      // closing.
      if (mounted.current) nav.pop({ text: supplyIn ? "Added to inventory" : `Supplied to ${branch}`, tone: "done" });
    } catch (error) {
      if (!mounted.current) return;
      // Unlocks the screen with the lines and texts untouched, so the same supply can be tried
      // again.
      setSaving(false);
      show(`Could not save: ${errorText(error)}`, "refused");
    }
  };

  // Also what makes `branch!` in `record` hold: a transfer cannot be started while no branch is
  // chosen.
  const enabled = canRecord(lines, { supplyIn, source: texts.source, branch }, saving);
  const matches = supplyMatches(products, query);

  // The body shows one thing at a time, in this order: a load failure, the spinner, the matches of
  // a search that is not blank, then the cart. The message area and the record button stay below
  // all of them.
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
                <DeliveryFields texts={texts} onChange={setTexts} onScan={(code) => void submitScan(code)} />
                <QuickButaneRow disabled={loading} onPick={(size) => void addQuick(size)} />
              </>
            ) : (
              <BranchPicker branches={branches} branch={branch} onChange={setBranch} />
            )}
            <div className={FIELD_ROW}>
              <SearchField
                inputRef={search}
                autoFocus={!supplyIn}
                label="Search items"
                placeholder={supplyIn ? "Search an item delivered…" : "Search an item to supply…"}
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

            {loading ? (
              <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
                <CircularProgress aria-label="Loading" />
              </Box>
            ) : query.trim() !== "" ? (
              <MatchList matches={matches} onPick={(p) => void addItem(p)} />
            ) : (
              <SupplyCart
                lines={lines}
                supplyIn={supplyIn}
                actions={{
                  // `minus`, `plus` and `removeLine` return a bare list and go to `setLines`; the
                  // calls returning a LinesChange go to `apply`, which shows their message. All
                  // work from the ref, not from the drawn `lines`.
                  minus: (i) => setLines(minus(linesRef.current, i)),
                  plus: (i) => setLines(plus(linesRef.current, i)),
                  edit: (i) => void editLineQty(i),
                  remove: (i) => setLines(removeLine(linesRef.current, i)),
                  // The line may merge with another: unticking one of 3 trays beside a line of 2
                  // without exchange leaves a single line of 5.
                  exchange: (i, on) => apply(setExchange(linesRef.current, i, on)),
                  // The line is taken out and added anew, so unless it merges with another it
                  // moves to the end of the list.
                  unit: (i, unit) => apply(setUnit(linesRef.current, i, unit)),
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
