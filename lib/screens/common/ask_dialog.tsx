import { useCallback, useState, type ReactNode } from "react";

/** Closes a dialog with its answer; null means dismissed or cancelled. */
export type CloseWith<T> = (answer: T | null) => void;

/** Opens a dialog and waits for its answer: null when it was dismissed or cancelled. */
export type Ask = <T>(render: (close: CloseWith<T>) => ReactNode) => Promise<T | null>;

/**
 * Shows one modal dialog at a time and waits for its answer, so a screen's
 * flow reads top to bottom: `const received = await ask(close => <CashDialog … onClose={close} />)`.
 */
export function useAsk(): { ask: Ask; dialog: ReactNode } {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const ask = useCallback(
    <T,>(render: (close: CloseWith<T>) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        const close: CloseWith<T> = (answer) => {
          setDialog(null);
          resolve(answer);
        };
        setDialog(render(close));
      }),
    [],
  );
  return { ask, dialog };
}
