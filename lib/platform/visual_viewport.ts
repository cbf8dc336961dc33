/** The part of the page the user can see: smaller than the window while the on-screen keyboard is up. */
export interface SeenArea {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export function seenArea(): SeenArea {
  const viewport = window.visualViewport;
  if (!viewport) return { top: 0, left: 0, width: window.innerWidth, height: window.innerHeight };
  return { top: viewport.offsetTop, left: viewport.offsetLeft, width: viewport.width, height: viewport.height };
}

/** Calls `onChange` whenever the seen area moves or changes size (the keyboard opens or closes). */
export function onSeenAreaChange(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  const target: EventTarget = viewport ?? window;
  target.addEventListener("resize", onChange);
  viewport?.addEventListener("scroll", onChange);
  return () => {
    target.removeEventListener("resize", onChange);
    viewport?.removeEventListener("scroll", onChange);
  };
}
