import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BackTakers, BackTakersContext } from "./back_stack";
import { ScreenErrorBoundary } from "./error_boundary";
import css from "./screen_stack.module.css";

interface StackEntry {
  id: number;
  element: ReactNode;
  backTakers: BackTakers;
  settle: (result: unknown) => void;
}

export interface Navigator {
  /** Opens a screen on top; resolves with what it closes with (undefined when it closes without a result). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Closes the top screen, handing `result` back to its opener. */
  pop(result?: unknown): void;
  /** Replaces the top screen, so "back" cannot return to it. */
  replace(element: ReactNode): void;
  /** Replaces the whole stack, leaving no way back. */
  resetTo(element: ReactNode): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ShownContext = createContext(true);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator is used outside the screen stack.");
  return nav;
}

/** Whether this screen is the top one; one under it is hidden and should do no work. */
export function useScreenShown(): boolean {
  return useContext(ShownContext);
}

/** A ref that is true while the screen is shown; checked after every wait before touching state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

let nextId = 1;

function entryOf(element: ReactNode, settle: (result: unknown) => void): StackEntry {
  return { id: nextId++, element, backTakers: new BackTakers(), settle };
}

/** The stack of screens. Screens below the top stay mounted (hidden) so they keep their state. */
export function ScreenStack({ initial }: { initial: ReactNode }) {
  const [stack, setStack] = useState<StackEntry[]>(() => [entryOf(initial, () => {})]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const update = useCallback((next: (entries: StackEntry[]) => StackEntry[]) => {
    stackRef.current = next(stackRef.current);
    setStack(stackRef.current);
  }, []);

  const push = useCallback(
    <T,>(element: ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        update((entries) => [
          ...entries,
          entryOf(element, (value) => resolve(value as T | undefined)),
        ]);
      }),
    [update],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const entries = stackRef.current;
      if (entries.length <= 1) return;
      const top = entries[entries.length - 1]!;
      update((list) => list.slice(0, -1));
      top.settle(result);
    },
    [update],
  );

  const replace = useCallback(
    (element: ReactNode) => {
      update((entries) => {
        const top = entries[entries.length - 1]!;
        return [...entries.slice(0, -1), entryOf(element, top.settle)];
      });
    },
    [update],
  );

  const resetTo = useCallback(
    (element: ReactNode) => {
      const old = stackRef.current;
      update(() => [entryOf(element, () => {})]);
      for (const entry of old) entry.settle(undefined);
    },
    [update],
  );

  const navigator = useMemo<Navigator>(() => ({ push, pop, replace, resetTo }), [push, pop, replace, resetTo]);

  // The system back gesture goes to the top screen's dialogs first, then closes the screen (never the first one).
  useEffect(() => {
    const onPop = () => {
      const entries = stackRef.current;
      if (!entries[entries.length - 1]!.backTakers.take() && entries.length > 1) pop();
      history.pushState(null, "");
    };
    history.pushState(null, "");
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [pop]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
          <div
            key={entry.id}
            className={index === stack.length - 1 ? css.frame : `${css.frame} ${css.hidden}`}
            aria-hidden={index !== stack.length - 1}
          >
            <ScreenErrorBoundary onBack={index > 0 ? () => pop() : null}>
              <ShownContext.Provider value={index === stack.length - 1}>
                <BackTakersContext.Provider value={entry.backTakers}>{entry.element}</BackTakersContext.Provider>
              </ShownContext.Provider>
            </ScreenErrorBoundary>
          </div>
      ))}
    </NavigatorContext.Provider>
  );
}
