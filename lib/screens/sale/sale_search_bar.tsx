import { useCallback, useRef, useState, type RefObject } from "react";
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
  const pick = useCallback((product: Product) => {
    pickNow.current(product);
    setQuery("");
  }, []);
  const submit = (text: string) => {
    const done = onSubmit(text);
    setQuery("");
    return done;
  };
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Box sx={{ position: "relative" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, "& > .MuiTextField-root": { flex: 1 } }}>
          <SearchField
            inputRef={searchRef}
            autoFocus
            label="Scan or search an item to add"
            placeholder="Scan or search an item to add…"
            icon={<QrCodeScannerIcon />}
            fontSize={22}
            value={query}
            onChange={setQuery}
            onClear={() => setQuery("")}
            onEnter={() => void submit(query)}
            keyboardHidden={keyboardHidden}
            onTap={onTap}
          />
          <CameraScanButton many onCode={submit} onClosed={onCameraClosed} />
        </Box>
        {query.trim() !== "" && (
          <Box sx={{ position: "absolute", top: "100%", left: 0, right: 0, zIndex: 5, boxShadow: 6, borderRadius: 1 }}>
            <Suggestions found={matches(products, query)} onPick={pick} />
          </Box>
        )}
      </Box>
      <Box sx={{ minHeight: 32, pt: 0.5 }}>
        {flash && (
          <Typography
            role="status"
            data-testid="flash"
            data-tone={flash.tone}
            sx={{
              fontWeight: 700,
              color: STATE_COLOURS[flash.tone],
              overflowWrap: "anywhere",
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {flash.text}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
