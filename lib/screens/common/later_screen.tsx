import { createContext, createElement, Suspense, use, useContext, useLayoutEffect, useState, type ComponentType } from "react";
import { KeyHold, type HeldKey } from "./held_keys";

/** A screen whose code loads when it is first opened, or earlier when asked to get ready. */
export interface LaterScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Loads the code now; settles once it is loaded (a failed load is tried again on the next call). */
  prepare(): Promise<void>;
}

/**
 * The keys typed while a screen opened before its code had loaded. A scanner goes on typing while
 * the screen is not yet there to take its code; the screen takes the keys once, when it is.
 */
class KeysWhileLoading {
  private readonly hold = new KeyHold();
  private kept: readonly HeldKey[] = [];

  readonly start = () => this.hold.start();
  /** Stops holding; the keys so far wait for the screen to take them. */
  readonly stop = () => void (this.kept = [...this.kept, ...this.hold.release()]);
  readonly take = (): readonly HeldKey[] => {
    const kept = this.kept;
    this.kept = [];
    return kept;
  };
}

const NO_KEYS = () => [];
const TypedWhileLoading = createContext<() => readonly HeldKey[]>(NO_KEYS);

/** Takes the keys typed while this screen's code was loading; none when it was loaded already. */
export const useTypedWhileLoading = () => useContext(TypedWhileLoading);

/** Drawn while the code loads: holds the keys until the screen replaces it, or is closed. */
function Holding({ keys }: { keys: KeysWhileLoading }) {
  useLayoutEffect(() => {
    keys.start();
    return keys.stop;
  }, [keys]);
  return null;
}

export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loaded = () =>
    (loading ??= load().then(
      (screen) => (ready = screen),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  // Drawn at once once loaded, so a screen prepared in the background never shows an empty frame;
  // the same parts either way, so a screen that loads while shown is never drawn anew.
  function Loaded(props: P) {
    return createElement(ready ?? use(loaded()), props);
  }
  function Screen(props: P) {
    const [keys] = useState(() => new KeysWhileLoading());
    return (
      <TypedWhileLoading.Provider value={keys.take}>
        <Suspense fallback={<Holding keys={keys} />}>
          <Loaded {...props} />
        </Suspense>
      </TypedWhileLoading.Provider>
    );
  }
  return { Screen, prepare: async () => void (await loaded()) };
}
