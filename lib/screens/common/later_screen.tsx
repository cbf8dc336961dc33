import { createElement, Suspense, use, type ComponentType } from "react";

/** A screen whose code loads when it is first opened, or earlier when asked to get ready. */
export interface LaterScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Loads the code now; settles once it is loaded (a failed load is tried again on the next call). */
  prepare(): Promise<void>;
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
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen, prepare: async () => void (await loaded()) };
}
