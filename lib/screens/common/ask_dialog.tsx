import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { DialogSlot } from "./dialog_layer";

/** Closes a dialog with its answer; null means dismissed or cancelled. Only the first call counts. */
export type CloseWith<T> = (answer: T | null) => void;

export interface AskOptions {
  /**
   * An answer (not a cancel) leaves the dialog drawn, deaf to further taps and keys, until the next
   * dialog takes its place in the same draw or `release` takes it away: the work the answer starts
   * then goes from this dialog straight to the next, with no draw of the screen between them.
   */
  keepAnswered?: boolean;
}

/** Opens a dialog and waits for its answer: null when it was dismissed or cancelled. */
export type Ask = <T>(render: (close: CloseWith<T>) => ReactNode, options?: AskOptions) => Promise<T | null>;

/** One asked dialog, under a key of its own so that it stays the same dialog when it is kept and hidden. */
interface Asked {
  key: number;
  node: ReactNode;
}

/**
 * Shows one modal dialog at a time and waits for its answer, so a screen's
 * flow reads top to bottom: `const received = await ask(close => <CashDialog … onClose={close} />)`.
 */
export function useAsk(): { ask: Ask; dialog: ReactNode; release: () => void } {
  const [shown, setShown] = useState<Asked | null>(null);
  // A kept dialog the next one took the place of: hidden in the draw that shows the next, taken
  // away in the one after, so that the next one's first frame does not wait for it to come apart.
  const [leaving, setLeaving] = useState<Asked | null>(null);
  const kept = useRef<Asked | null>(null);
  const count = useRef(0);
  const ask = useCallback(
    <T,>(render: (close: CloseWith<T>) => ReactNode, options: AskOptions = {}) =>
      new Promise<T | null>((resolve) => {
        let answered = false;
        const asked: Asked = { key: ++count.current, node: null };
        const close: CloseWith<T> = (answer) => {
          if (answered) return;
          answered = true;
          if (answer !== null && options.keepAnswered) kept.current = asked;
          else setShown((now) => (now === asked ? null : now));
          resolve(answer);
        };
        asked.node = render(close);
        if (kept.current !== null) setLeaving(kept.current);
        kept.current = null;
        setShown(asked);
      }),
    [],
  );
  // Only the kept dialog goes, one asked since stays; gone at once, so that focus can move on from it.
  const release = useCallback(() => {
    const answered = kept.current;
    kept.current = null;
    if (answered !== null) flushSync(() => setShown((now) => (now === answered ? null : now)));
  }, []);
  useEffect(() => {
    if (leaving === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setLeaving(null))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [leaving]);
  const dialog = [leaving, shown].map(
    (asked) =>
      asked && (
        <DialogSlot key={asked.key} hidden={asked === leaving}>
          {asked.node}
        </DialogSlot>
      ),
  );
  return { ask, dialog, release };
}
