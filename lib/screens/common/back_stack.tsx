import { createContext, useContext, useEffect, useRef, useState } from "react";

interface Taker {
  readonly order: number;
  enabled: boolean;
  onBack: () => void;
}

let nextOrder = 1;

/**
 * Who takes the system Back on one screen before the screen itself closes. An open dialog, or a
 * screen with unsaved work, joins with `useBackHandler`; Back goes to the newest enabled taker
 * (newest by first render, so a dialog always comes before the screen that opened it).
 */
export class BackTakers {
  private readonly takers = new Set<Taker>();

  join(taker: Taker): () => void {
    this.takers.add(taker);
    return () => void this.takers.delete(taker);
  }

  /** Hands Back to the newest enabled taker; false when nobody took it and the screen may close. */
  take(): boolean {
    let top: Taker | null = null;
    for (const taker of this.takers) if (taker.enabled && (top === null || taker.order > top.order)) top = taker;
    top?.onBack();
    return top !== null;
  }
}

export const BackTakersContext = createContext<BackTakers | null>(null);

/**
 * While `enabled`, the system Back calls `onBack` instead of closing the screen. Dialogs use it to
 * close themselves first; a screen uses it to ask before unsaved work is dropped, or to ignore
 * Back while it saves (pass an `onBack` that does nothing). Outside a screen stack it does nothing.
 */
export function useBackHandler(onBack: () => void, enabled = true): void {
  const takers = useContext(BackTakersContext);
  const [order] = useState(() => nextOrder++);
  const taker = useRef<Taker>({ order, enabled, onBack });
  taker.current.enabled = enabled;
  taker.current.onBack = onBack;
  useEffect(() => takers?.join(taker.current), [takers]);
}
