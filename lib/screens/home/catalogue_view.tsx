/*
 * Joins the search field to the product list of the open tab. Typed or scanned text becomes the
 * query, a search built for the tab and products answers it, and the matches reach the list
 * through useFoundItems, which may hand over a first part before the rest. The open tab belongs to
 * the parent, so a swipe only asks for a change through onTab. Loading and load errors take the
 * list's place while the search field stays usable.
 */
import { useCallback, useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import InventoryIcon from "@mui/icons-material/Inventory2Outlined";
import LocalDrinkIcon from "@mui/icons-material/LocalDrinkOutlined";
import PropaneTankIcon from "@mui/icons-material/PropaneTankOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import type { Product } from "../../models/product";
import { STATE_COLOURS } from "../../theme";
import { CameraScanButton } from "../common/camera_scan";
import { FIELD_ROW, SearchField } from "../common/search_field";
import { css, cx } from "../common/static_css";
import { useSwipe } from "../common/swipe";
import { type ListedMatches, useFoundItems } from "./found_items";
import { ProductList } from "./product_list";
import { CatalogueSearch, emptyTabText, TABS, tabProducts, type TabKey } from "./products_view";

const TAB_ICONS: Record<TabKey, ReactNode> = {
  butane: <PropaneTankIcon sx={{ fontSize: 72 }} />,
  drinks: <LocalDrinkIcon sx={{ fontSize: 72 }} />,
  inventory: <InventoryIcon sx={{ fontSize: 72 }} />,
};

// Class names made once: a key typed in the search draws this view again.
const SEARCH_ROW = cx(FIELD_ROW, css({ padding: "16px 16px 0" }));
/**
 * The zero minimum height lets this flex item shrink below its content, so the list scrolls inside
 * the panel instead of stretching the screen.
 */
const TAB_PANEL = css({ flex: 1, minHeight: 0, overflowY: "auto" });
const SEARCH_ICON = <SearchIcon />;

/**
 * Fills the panel's height, but keeps at least 240 pixels so that a short window scrolls rather
 * than squeezes the content.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: "100%", minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
      {children}
    </Box>
  );
}

function TabPage({ tab, found, emptyText, onTap }: { tab: TabKey; found: ListedMatches; emptyText: string; onTap: (product: Product) => void }) {
  // Tests the listed length, not the items: while matches are still being found the length holds
  // its earlier value, so the empty text does not flash up between keys.
  if (found.length === 0) {
    return (
      <Centred>
        <Box sx={{ color: "text.disabled" }}>{TAB_ICONS[tab]}</Box>
        <Typography sx={{ whiteSpace: "pre-line", textAlign: "center", color: "text.secondary" }}>{emptyText}</Typography>
      </Centred>
    );
  }
  // The length can exceed the number of items for a moment, so the list has to cope with rows
  // whose product has not arrived.
  return <ProductList items={found.items} length={found.length} onTap={onTap} />;
}

/**
 * The home screen's search field and the open tab's products. The search text lives here, so a
 * key typed in it draws this part alone, never the title bar and tabs above.
 */
export function CatalogueView({
  products,
  tab,
  onTab,
  loading,
  loadError,
  isAdmin,
  onRetry,
  onTap,
}: {
  products: readonly Product[];
  tab: number;
  /**
   * Takes an updater rather than a number, so each step builds on the latest tab and not on the
   * one last drawn.
   */
  onTab: (next: (tab: number) => number) => void;
  loading: boolean;
  /**
   * Shown only once loading is false; null or an empty text means no error.
   */
  loadError: string | null;
  isAdmin: boolean;
  onRetry: () => void;
  onTap: (product: Product) => void;
}) {
  // Changing tab does not clear this, so the same text then searches the new tab's products.
  const [query, setQuery] = useState("");
  const clear = useCallback(() => setQuery(""), []);
  // Clamped at both ends: on tab 0 a step of -1 gives max(0, -1) = 0, so the tab stays put.
  const swipe = useSwipe((step) => onTab((t) => Math.min(TABS.length - 1, Math.max(0, t + step))));
  const tabKey = TABS[tab]!.key;
  // The memo is needed for more than speed: useFoundItems sets state during render whenever it
  // meets a different search object, so a new one on each render would never settle.
  const search = useMemo(() => new CatalogueSearch(tabProducts(tabKey, products)), [products, tabKey]);
  const found = useFoundItems(search, query);
  const emptyText = useMemo(() => emptyTabText(tabKey, products, isAdmin), [tabKey, products, isAdmin]);

  return (
    <>
      <div className={SEARCH_ROW}>
        <SearchField
          label="Search product"
          placeholder="Search product…"
          icon={SEARCH_ICON}
          value={query}
          onChange={setQuery}
          onClear={clear}
        />
        <CameraScanButton onCode={setQuery} />
      </div>

      <div className={TAB_PANEL} {...swipe} role="tabpanel" aria-label={TABS[tab]!.label}>
        {loading ? (
          <Centred>
            <CircularProgress aria-label="Loading" />
          </Centred>
        ) : loadError ? (
          <Centred>
            <WifiOffIcon sx={{ fontSize: 72, color: STATE_COLOURS.refused }} />
            <Typography sx={{ whiteSpace: "pre-line", textAlign: "center" }}>{loadError}</Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
              Try again
            </Button>
          </Centred>
        ) : (
          <TabPage tab={tabKey} found={found} emptyText={emptyText} onTap={onTap} />
        )}
      </div>
    </>
  );
}
