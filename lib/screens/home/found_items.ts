import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Product } from "../../models/product";
import { afterPaint } from "../common/after_paint";
import type { CatalogueSearch, Found } from "./products_view";

// More than the tallest screen shows with the cards past its edges: a key's frame needs no others.
const FIRST_MATCHES = 40;

/** What the list shows: the matches found so far, and its length, longer while the rest are found. */
export interface ListedMatches {
  items: readonly Product[];
  length: number;
}

/**
 * A search's matches for the list. A key typed shows its first screenful in its own frame and all
 * the rest once that frame is painted, so a broad query on a long catalogue costs the key a
 * screenful, not a pass over every product. Until then the list keeps its length, so that frame
 * neither resizes the list nor moves its scroll place. A changed catalogue or tab shows all its
 * matches at once.
 */
export function useFoundItems(search: CatalogueSearch, query: string): ListedMatches {
  // The query whose matches are all shown; a key moves `query` on from it until its frame is painted.
  const [whole, setWhole] = useState({ search, query });
  if (whole.search !== search) setWhole({ search, query });
  const keyTyped = whole.search === search && whole.query !== query;
  const found = useMemo<Found>(
    () => (keyTyped ? search.first(query, FIRST_MATCHES) : { items: search.find(query), complete: true }),
    [keyTyped, search, query],
  );
  const shownLength = useRef(found.items.length);
  const length = found.complete ? found.items.length : Math.max(found.items.length, shownLength.current);
  useLayoutEffect(() => {
    shownLength.current = length;
  });
  useEffect(() => (found.complete ? undefined : afterPaint(() => setWhole({ search, query }))), [found, search, query]);
  return { items: found.items, length };
}
