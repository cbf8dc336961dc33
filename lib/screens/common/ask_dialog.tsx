import { useCallback, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";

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

/**
 * Shows one modal dialog at a time and waits for its answer, so a screen's
 * flow reads top to bottom: `const received = await ask(close => <CashDialog … onClose={close} />)`.
 */
export function useAsk(): { ask: Ask; dialog: ReactNode; release: () => void } {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const kept = useRef<ReactNode>(null);
  const ask = useCallback(
    <T,>(render: (close: CloseWith<T>) => ReactNode, options: AskOptions = {}) =>
      new Promise<T | null>((resolve) => {
        let answered = false;
        const close: CloseWith<T> = (answer) => {
          if (answered) return;
          answered = true;
          if (answer !== null && options.keepAnswered) kept.current = shown;
          else setDialog(null);
          resolve(answer);
        };
        const shown = render(close);
        kept.current = null;
        setDialog(shown);
      }),
    [],
  );
  // Only the kept dialog goes, one asked since stays; gone at once, so that focus can move on from it.
  const release = useCallback(() => {
    const answered = kept.current;
    kept.current = null;
    if (answered !== null) flushSync(() => setDialog((now) => (now === answered ? null : now)));
  }, []);
  return { ask, dialog, release };
}
