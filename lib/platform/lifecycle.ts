/**
 * Calls `onLeave` whenever the app goes to the background: the page turns hidden
 * (the user switched apps or locked the tablet) or is being unloaded.
 */
export function onAppLeave(onLeave: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") onLeave();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onLeave);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onLeave);
  };
}
