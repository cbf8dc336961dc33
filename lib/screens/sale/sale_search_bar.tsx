import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import type { Product } from "../../models/product";
import { STATE_COLOURS } from "../../theme";
import { CameraScanButton } from "../common/camera_scan";
import { FIELD_ROW, SearchBox, setFieldText } from "../common/search_field";
import { css, cx } from "../common/static_css";
import { useSteadyCallback } from "../common/steady_callback";
import type { Flash } from "./sale_cart";
import { enterAction, matches } from "./sale_cart_add";
import { Suggestions } from "./suggestions";

// Styles made once: a key redraws the field, and these boxes are passed the same objects every time.
const BAR = css({ padding: "16px 16px 0" });
const ANCHOR = css({ position: "relative" });
const FLOAT_SX = { position: "absolute", top: "100%", left: 0, right: 0, zIndex: 5, boxShadow: 6, borderRadius: 1 } as const;
// One line of message fills the empty line exactly: a message coming or going must not move the
// cart under it, which would lay out and paint every card again.
const FLASH_LINE = css({ minHeight: 32, paddingTop: 4 });
const FLASH_TEXT = css({
  margin: 0,
  fontSize: 19,
  lineHeight: "28px",
  fontWeight: 700,
  overflowWrap: "anywhere",
  display: "-webkit-box",
  WebkitLineClamp: 3,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});
const FLASH_TEXT_IN = {
  done: cx(FLASH_TEXT, css({ color: STATE_COLOURS.done })),
  refused: cx(FLASH_TEXT, css({ color: STATE_COLOURS.refused })),
  warning: cx(FLASH_TEXT, css({ color: STATE_COLOURS.warning })),
} as const;
/**
 * Suggestions follow the text once typing pauses this long. A scanner's keys come closer than
 * this, so a scan never draws a list that its Enter takes away again; a person's next key mostly
 * comes later, and the list keeps up with them.
 */
const SUGGEST_AFTER_MS = 60;
const SCAN_ICON = <QrCodeScannerIcon />;

/** The brief message under the field, drawn again only when the message changes. */
const FlashLine = memo(function FlashLine({ flash }: { flash: Flash | null }) {
  return (
    <div className={FLASH_LINE}>
      {flash && (
        <p role="status" data-testid="flash" data-tone={flash.tone} className={FLASH_TEXT_IN[flash.tone]}>
          {flash.text}
        </p>
      )}
    </div>
  );
});

/**
 * The field's text as the bar needs it, without a draw per key: whether there is any (for the clear
 * button), and the text for the suggestions, once typing pauses and at once when the field empties.
 */
function useScanText() {
  const text = useRef("");
  const [hasText, setHasText] = useState(false);
  const [suggestFor, setSuggestFor] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const heard = useCallback((next: string) => {
    const had = text.current !== "";
    text.current = next;
    // Told only when it changes: a state set to what it was may still draw the bar once more.
    if (had !== (next !== "")) setHasText(next !== "");
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (next.trim() === "") setSuggestFor("");
    else timer.current = setTimeout(() => setSuggestFor(next), SUGGEST_AFTER_MS);
  }, []);
  /** Shows the products a text holds at once, the text left in the field to go on typing. */
  const offer = useCallback((next: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setSuggestFor(next);
  }, []);
  return { text, hasText, suggestFor, heard, offer };
}

/** The products matching the text, floating under the field while there is text. */
function SuggestionBox({
  query,
  products,
  noMatchText,
  onPick,
}: {
  query: string;
  products: readonly Product[];
  noMatchText: string;
  onPick: (product: Product) => void;
}) {
  const found = useMemo(() => matches(products, query), [products, query]);
  if (query.trim() === "") return null;
  return (
    <Box sx={FLOAT_SX}>
      <Suggestions found={found} noMatchText={noMatchText} onPick={onPick} />
    </Box>
  );
}

/**
 * The sale's search field with the camera, the brief message under it and the suggestions. The
 * suggestions float over the cart and the message has a line of its own, so neither moves the
 * cart's cards on every key a scanner types. A key draws nothing here: the field keeps its own text.
 */
export const SaleSearchBar = memo(function SaleSearchBar({
  searchRef,
  products,
  noMatchText,
  onSubmit,
  onCameraClosed,
  keyboardHidden,
  onTap,
  flash,
  onPick,
}: {
  searchRef: RefObject<HTMLInputElement | null>;
  products: readonly Product[];
  /** Said when nothing matches: "No match", or why there is no catalogue to match. */
  noMatchText: string;
  /**
   * A scanner's code plus Enter, or the typed text; the field is emptied for the next scan.
   * The camera reads no further code until its answer settles.
   */
  onSubmit: (text: string) => Promise<void>;
  onCameraClosed: () => void;
  keyboardHidden: boolean;
  onTap: () => void;
  flash: Flash | null;
  onPick: (product: Product) => void;
}) {
  const { text, hasText, suggestFor, heard, offer } = useScanText();
  const empty = useCallback(() => {
    if (searchRef.current) setFieldText(searchRef.current, "");
    heard("");
  }, [searchRef, heard]);
  const pick = useSteadyCallback((product: Product) => {
    onPick(product);
    empty();
  });
  const submit = useSteadyCallback((code: string) => {
    const action = enterAction(products, code);
    if (action === "nothing") return Promise.resolve();
    if (action === "offer") {
      offer(code);
      return Promise.resolve();
    }
    const done = onSubmit(code);
    empty();
    return done;
  });
  const enter = useSteadyCallback(() => void submit(text.current));
  return (
    <div className={BAR}>
      <div className={ANCHOR}>
        <div className={FIELD_ROW}>
          <SearchBox
            inputRef={searchRef}
            autoFocus
            label="Scan or search an item to add"
            placeholder="Scan or search an item to add…"
            icon={SCAN_ICON}
            fontSize={22}
            clearable={hasText}
            onText={heard}
            onClear={empty}
            onEnter={enter}
            keyboardHidden={keyboardHidden}
            onTap={onTap}
          />
          <CameraScanButton many onCode={submit} onClosed={onCameraClosed} />
        </div>
        <SuggestionBox query={suggestFor} products={products} noMatchText={noMatchText} onPick={pick} />
      </div>
      <FlashLine flash={flash} />
    </div>
  );
});
