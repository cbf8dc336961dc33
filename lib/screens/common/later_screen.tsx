import { createElement, lazy, Suspense, type ComponentType } from "react";

/** A screen whose code loads when it is first opened, or earlier when asked to get ready. */
export interface LaterScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Loads the code now; settles once it is loaded (a failed load is tried again on the next call). */
  prepare(): Promise<void>;
}

export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const prepare = () =>
    (loading ??= load().then(
      (screen) => void (ready = screen),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  const Waiting = lazy(async () => {
    await prepare();
    return { default: ready! };
  });
  // Once loaded, drawn at once: a screen prepared in the background never shows an empty frame.
  function Screen(props: P) {
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return { Screen, prepare };
}
