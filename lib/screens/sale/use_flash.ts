import { useCallback, useEffect, useRef, useState } from "react";
import type { Flash } from "./sale_cart";

const FLASH_MS = 1300;

/** The brief message under the sale's field: it goes after a moment, unless a newer one took its place. */
export function useFlash() {
  const [flash, setFlash] = useState<Flash | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showFlash = useCallback((next: Flash, ms = FLASH_MS) => {
    setFlash(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setFlash((shown) => (shown?.text === next.text ? null : shown)), ms);
  }, []);

  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return { flash, showFlash };
}
