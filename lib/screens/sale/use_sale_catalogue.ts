import { useCallback, useEffect, useRef, useState } from "react";
import type { Product } from "../../models/product";
import { DataService } from "../../services/data_service";
import { serverFailure } from "../../services/server/answer";
import { prepareLookup } from "./catalogue_lookup";
import { catalogueFailureText } from "./catalogue_failure";
import type { Flash } from "./sale_cart";

/**
 * The sale's catalogue: loaded, its lookup made, following every change of it, and why it could not
 * be loaded while it could not.
 */
export function useSaleCatalogue(mounted: { readonly current: boolean }, showFlash: (flash: Flash) => void) {
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [loading, setLoading] = useState(true);
  // Why the catalogue could not be loaded, while it could not; a scan then says so, not "no such item".
  const [catalogueFailure, setCatalogueFailure] = useState<string | null>(null);
  const catalogueFailureRef = useRef<string | null>(null);

  // The catalogue as last loaded, for work that started before the load it waited on (the next sale).
  const loaded = useRef<readonly Product[]>([]);

  /** The catalogue, or null when it could not be loaded: the one loaded before (and the cart) then stay. */
  const load = useCallback(async (): Promise<readonly Product[] | null> => {
    setLoading(true);
    let list: readonly Product[] | null;
    let failure: string | null = null;
    try {
      list = await DataService.getProducts();
    } catch (err) {
      list = null;
      failure = catalogueFailureText(serverFailure(err));
    }
    if (!mounted.current) return list;
    catalogueFailureRef.current = failure;
    setCatalogueFailure(failure);
    if (list !== null) {
      prepareLookup(list);
      setProducts(list);
      loaded.current = list;
    } else if (failure !== null) {
      showFlash({ text: failure, tone: "refused" });
    }
    setLoading(false);
    return list;
  }, [mounted, showFlash]);

  // The sale's own writes and a sync's pulls change the catalogue in memory; only what changed is new.
  useEffect(
    () =>
      DataService.onCatalogueChange((list) => {
        if (!mounted.current || catalogueFailureRef.current !== null) return;
        setProducts(list);
        loaded.current = list;
      }),
    [mounted],
  );

  return { products, loading, catalogueFailure, catalogueFailureRef, loaded, load };
}
