/** One kind of connection the device reports; "none" means no network at all. */
export type ConnectionResult = "none" | "network";

/** The device's network state as a list of results, and a stream of its changes. */
export interface Connectivity {
  current(): ConnectionResult[];
  /** Calls `listener` on every change; returns the way to stop listening. */
  onChange(listener: (results: ConnectionResult[]) => void): () => void;
}

/** True when the results say there is no network: none at all, or the single "none". */
export function isNone(results: readonly ConnectionResult[]): boolean {
  return results.length === 0 || (results.length === 1 && results[0] === "none");
}

function onlineNow(): ConnectionResult[] {
  const online = typeof navigator === "undefined" || navigator.onLine !== false;
  return [online ? "network" : "none"];
}

/** The browser's view: `navigator.onLine` with the window's online and offline events. */
export const browserConnectivity: Connectivity = {
  current: onlineNow,
  onChange(listener) {
    if (typeof window === "undefined") return () => {};
    const changed = () => listener(onlineNow());
    window.addEventListener("online", changed);
    window.addEventListener("offline", changed);
    return () => {
      window.removeEventListener("online", changed);
      window.removeEventListener("offline", changed);
    };
  },
};
