import { memo, useCallback, useMemo, useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import type { Product } from "../../models/product";
import { STATE_COLOURS } from "../../theme";
import { CameraScanButton } from "../common/camera_scan";
import { SearchField } from "../common/search_field";
import type { Flash } from "./sale_cart";
import { matches } from "./sale_cart_add";
import { Suggestions } from "./suggestions";

// Styles made once: a key redraws the field, and these boxes are passed the same objects every time.
const BAR_SX = { px: 2, pt: 2 } as const;
const ANCHOR_SX = { position: "relative" } as const;
const ROW_SX = { display: "flex", alignItems: "center", gap: 1, "& > .MuiTextField-root": { flex: 1 } } as const;
const FLOAT_SX = { position: "absolute", top: "100%", left: 0, right: 0, zIndex: 5, boxShadow: 6, borderRadius: 1 } as const;
const FLASH_LINE_SX = { minHeight: 32, pt: 0.5 } as const;
const FLASH_TEXT_SX = {
  fontWeight: 700,
  overflowWrap: "anywhere",
  display: "-webkit-box",
  WebkitLineClamp: 3,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;
const SCAN_ICON = <QrCodeScannerIcon />;

/** The brief message under the field, drawn again only when the message changes. */
const FlashLine = memo(function FlashLine({ flash }: { flash: Flash | null }) {
  return (
    <Box sx={FLASH_LINE_SX}>
      {flash && (
        <Typography role="status" data-testid="flash" data-tone={flash.tone} sx={{ ...FLASH_TEXT_SX, color: STATE_COLOURS[flash.tone] }}>
          {flash.text}
        </Typography>
      )}
    </Box>
  );
});

/** The products matching the text, floating under the field while there is text. */
function SuggestionBox({ query, products, onPick }: { query: string; products: readonly Product[]; onPick: (product: Product) => void }) {
  const found = useMemo(() => matches(products, query), [products, query]);
  if (query.trim() === "") return null;
  return (
    <Box sx={FLOAT_SX}>
      <Suggestions found={found} onPick={onPick} />
    </Box>
  );
}

/**
 * The sale's search field with the camera, the brief message under it and the suggestions. The
 * suggestions float over the cart and the message has a line of its own, so neither moves the
 * cart's cards on every key a scanner types. The search text lives here: a key redraws this bar alone.
 */
export function SaleSearchBar({
  searchRef,
  products,
  onSubmit,
  onCameraClosed,
  keyboardHidden,
  onTap,
  flash,
  onPick,
}: {
  searchRef: RefObject<HTMLInputElement | null>;
  products: readonly Product[];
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
  const [query, setQuery] = useState("");
  const pickNow = useRef(onPick);
  pickNow.current = onPick;
  const submitNow = useRef(onSubmit);
  submitNow.current = onSubmit;
  const pick = useCallback((product: Product) => {
    pickNow.current(product);
    setQuery("");
  }, []);
  const submit = useCallback((text: string) => {
    const done = submitNow.current(text);
    setQuery("");
    return done;
  }, []);
  const clear = useCallback(() => setQuery(""), []);
  return (
    <Box sx={BAR_SX}>
      <Box sx={ANCHOR_SX}>
        <Box sx={ROW_SX}>
          <SearchField
            inputRef={searchRef}
            autoFocus
            label="Scan or search an item to add"
            placeholder="Scan or search an item to add…"
            icon={SCAN_ICON}
            fontSize={22}
            value={query}
            onChange={setQuery}
            onClear={clear}
            onEnter={() => void submit(query)}
            keyboardHidden={keyboardHidden}
            onTap={onTap}
          />
          <CameraScanButton many onCode={submit} onClosed={onCameraClosed} />
        </Box>
        <SuggestionBox query={query} products={products} onPick={pick} />
      </Box>
      <FlashLine flash={flash} />
    </Box>
  );
}
